import type { Person } from '../../core/models';
import { ValueNotifier } from '../../core/utils/observable';

/**
 * What the chat uses of its neighbours (the call engine, the profile screen, the image picker),
 * each behind one small function until those land.
 */

export type CallPhase = 'idle' | 'outgoing' | 'incoming' | 'connecting' | 'active' | 'ended';

/** The call engine's state as messaging reads it; tests and the e2e hook set it. */
export const CallLink = {
  phase: 'idle' as CallPhase,
  /** The call screen is mounted. */
  screenOpen: false,
  /** Bumped on every change of the two values above. */
  changes: new ValueNotifier(0),
  /** Calls asked for, oldest first, until the call engine takes them. */
  requests: [] as { person: Person; kind: 'audio' | 'video' }[],
  setPhase(phase: CallPhase): void {
    if (phase === CallLink.phase) return;
    CallLink.phase = phase;
    CallLink.changes.value += 1;
  },
  setScreenOpen(open: boolean): void {
    if (open === CallLink.screenOpen) return;
    CallLink.screenOpen = open;
    CallLink.changes.value += 1;
  },
};

/** A call holds the microphone: ringing out, connecting or active. */
export function callHoldsMicrophone(): boolean {
  return CallLink.phase === 'outgoing' || CallLink.phase === 'connecting' || CallLink.phase === 'active';
}

/** Starts an audio or video call; fire and forget. */
export function startCall(person: Person, kind: 'audio' | 'video'): void {
  CallLink.requests.push({ person, kind });
}

/** Opens a member's profile; the profile screen is not built yet, so nothing opens. */
export function openProfile(_memberId: number): void {}

/** Group creation; the group screens are not built yet, so it ends at once. */
export async function openNewGroup(_nav: unknown): Promise<void> {}

/** Opens a group chat and resolves when it is closed; not built yet, so it ends at once. */
export async function openGroupChat(_nav: unknown, _groupId: number): Promise<void> {}

/** Puts a text on the clipboard (the browser's; the WebView's is the same). */
export async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    // no clipboard access: nothing copied
  }
}

export type ImageSource = 'camera' | 'gallery';

/** Loads a picked file into an image (browser decode). */
function decode(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('image illisible'));
    };
    img.src = url;
  });
}

/** Re-encodes a picture as JPEG at `quality`, at most `maxWidth` wide. */
async function resize(file: File, quality: number, maxWidth: number): Promise<File> {
  const img = await decode(file);
  const scale = Math.min(1, maxWidth / img.naturalWidth);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(img.naturalWidth * scale);
  canvas.height = Math.round(img.naturalHeight * scale);
  canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100));
  if (!blob) throw new Error('encodage impossible');
  const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
  return new File([blob], name, { type: 'image/jpeg' });
}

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
      resize(file, quality, maxWidth).then(resolve, reject);
    });
    document.body.appendChild(input);
    input.click();
  });
}
