import type { Person } from '../../../core/models';
import { resizeImage } from '../../../core/platform';
import { pageRoute, push, pushGlobal, type NavigatorState, screen } from '../../../core/router';
import { ValueNotifier } from '../../../core/utils/observable';
import { CallEngine } from '../../calls';
import type { CallPhase } from '../../calls';

/** What the chats use of their neighbours: the call engine, the profile and group-chat screens. */

export type { CallPhase };

/** A test's stand-in values for the engine's phase and call-screen flag. */
const _forced: { phase?: CallPhase; screenOpen?: boolean } = {};
const _changes = new ValueNotifier(0);
let _watching = false;

/** The call engine's state as messaging reads it; `changes` is bumped on every engine change. */
export const CallLink = {
  get phase(): CallPhase {
    return _forced.phase ?? CallEngine.I.phase;
  },
  /** The call screen is mounted. */
  get screenOpen(): boolean {
    return _forced.screenOpen ?? CallEngine.I.screenOpen;
  },
  get changes(): ValueNotifier<number> {
    // Follows the engine from the first reader on: importing this file starts nothing.
    if (!_watching) {
      _watching = true;
      CallEngine.I.subscribe(() => (_changes.value += 1));
    }
    return _changes;
  },
  /** Test seam: holds the phase the views see (null gives the engine's back). */
  setPhase(phase: CallPhase | null): void {
    if (phase === null) delete _forced.phase;
    else _forced.phase = phase;
    _changes.value += 1;
  },
  /** Test seam: holds the call-screen flag the views see (null gives the engine's back). */
  setScreenOpen(open: boolean | null): void {
    if (open === null) delete _forced.screenOpen;
    else _forced.screenOpen = open;
    _changes.value += 1;
  },
};

/** A call holds the microphone: ringing out, connecting or active. */
export function callHoldsMicrophone(): boolean {
  return CallLink.phase === 'outgoing' || CallLink.phase === 'connecting' || CallLink.phase === 'active';
}

/** Starts an audio or video call; fire and forget. */
export function startCall(person: Person, kind: 'audio' | 'video'): void {
  void CallEngine.I.startCall(person, kind);
}

/** Opens a member's profile. */
export function openProfile(memberId: number): void {
  void pushGlobal(screen('ProfileScreen', { id: memberId }));
}

/**
 * Group creation: the creation screen as a full-screen dialog page; a positive id then opens the
 * new group chat. Settles once that chat is pushed (not when it closes), or when nothing was made.
 */
export async function openNewGroup(nav: NavigatorState): Promise<void> {
  const { NewGroupScreen } = await import('../group_chat/new_group_screen');
  const id = await push<number>(nav, pageRoute(<NewGroupScreen />, { fullscreenDialog: true }));
  if (typeof id !== 'number' || id <= 0) return;
  const { GroupChatScreen } = await import('../group_chat/group_chat_screen');
  void push(nav, <GroupChatScreen id={id} />);
}

/** Opens the one-to-one chat with a member. */
export async function openPrivateChat(nav: NavigatorState, person: Person): Promise<void> {
  const { ChatScreen } = await import('./chat_screen');
  await push(nav, <ChatScreen user={person} />, { hero: `chat-av-${person.id}` });
}

/** Opens a group chat and resolves when it is closed. */
export async function openGroupChat(nav: NavigatorState, groupId: number): Promise<void> {
  const { GroupChatScreen } = await import('../group_chat/group_chat_screen');
  await push(nav, <GroupChatScreen id={groupId} />);
}

/** Puts a text on the clipboard (the browser's; the WebView's is the same). */
export async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    // no clipboard access: nothing copied
  }
}

export type ImageSource = 'camera' | 'gallery';

/**
 * Lets the member pick one picture (the rear camera for "camera"), at `quality` and at most
 * `maxWidth` px wide; undefined when nothing is chosen. Throws when the file cannot be read.
 */
export function pickImage(source: ImageSource, quality: number, maxWidth: number): Promise<File | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.picker = source;
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(undefined);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) return resolve(undefined);
      resizeImage(file, { quality, maxWidth })
        .then((blob) => new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' }))
        .then(resolve, reject);
    });
    document.body.appendChild(input);
    input.click();
  });
}
