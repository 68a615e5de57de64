/*
 * Builds a chat and its composer over mocked requests, so that a test decides when and how each
 * held answer arrives. A held request pushes its arguments and an unsettled promise onto an array,
 * and the test settles that entry by index, in the order the requests were made. The usual path is
 * makeChat, then openWith to answer the first page, then actions on the chat or composer followed
 * by settling their sends or uploads. Arrays and mocks belong to one makeChat call, while a
 * backing passed in by the caller can be handed to a second chat.
 */
import { vi } from 'vitest';
import { Message, Person, type JsonMap } from '../../../core/models';
import { ApiException } from '../../../core/network';
import { RealtimeService } from '../../../core/realtime';
import { ChatComposer, type ComposerDeps } from '../chat/chat_composer';
import { ChatState } from '../chat/chat_state';
import type { ChatApi } from '../messages_api';
import { memoryBacking, OutboxStore, type OutboxBacking } from '../outbox';

/** A promise the test settles by hand. */
export function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // deferred returns; the "!" tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Id 2 matches the receiver_id and other_id that stored() writes, so its messages belong to this
 * conversation.
 */
export const PARTNER = new Person({ id: 2, name: 'Junior Nkounkou', initials: 'JN', color: '#0EA5E9' });

/** A stored message as the server sends it (mine unless said otherwise). */
export function stored(id: number, content: string, extra: JsonMap = {}): Message {
  // The extra fields are spread last and override the defaults: stored(7, 'a', { mine: false })
  // keeps id 7 but is no longer mine.
  return Message.fromJson({
    id,
    content,
    kind: 'text',
    mine: true,
    sender_id: 1,
    receiver_id: 2,
    other_id: 2,
    created_at: '2026-03-14 10:00:00',
    ...extra,
  });
}

/**
 * The text is given both as the exception's message and inside the data, next to the need_friend
 * flag.
 */
export const needFriend = (message = 'Invitez ce membre.') =>
  new ApiException(message, { data: { success: false, message, need_friend: true } });

/**
 * A chat with Junior over fake requests: every send, upload and thread request waits for the
 * test to settle it (in `sends`, `uploads`, `threads`); the others answer at once.
 */
export function makeChat(composerDeps: ComposerDeps = {}, backing: OutboxBacking = memoryBacking()) {
  const sends: { fields: JsonMap; answer: ReturnType<typeof deferred<JsonMap>> }[] = [];
  const uploads: { form: FormData; answer: ReturnType<typeof deferred<JsonMap>> }[] = [];
  const threads: { before: number | undefined; answer: ReturnType<typeof deferred<JsonMap>> }[] = [];
  const calls: string[] = [];
  const api: ChatApi = {
    thread: vi.fn((_w: number, before?: number) => {
      // A new deferred per call keeps overlapping requests apart, so a test can answer the second
      // before the first.
      const answer = deferred<JsonMap>();
      threads.push({ before, answer });
      return answer.promise;
    }),
    send: vi.fn((fields: JsonMap) => {
      const answer = deferred<JsonMap>();
      sends.push({ fields, answer });
      return answer.promise;
    }),
    upload: vi.fn((form: FormData) => {
      const answer = deferred<JsonMap>();
      uploads.push({ form, answer });
      return answer.promise;
    }),
    read: vi.fn(() => Promise.resolve()),
    typing: vi.fn((_to: number, state: 0 | 1) => {
      calls.push(`typing ${state}`);
      return Promise.resolve();
    }),
    friendRequest: vi.fn(() => Promise.resolve({ state: 'sent', message: '' })),
    react: vi.fn(() => Promise.resolve({ reactions: [] })),
    edit: vi.fn(() => Promise.resolve()),
    remove: vi.fn(() => Promise.resolve()),
    friends: vi.fn(() => Promise.resolve({ people: [] })),
    forward: vi.fn(() => Promise.resolve({})),
  };
  // A separate instance rather than the shared RealtimeService.I, so listeners and state don't
  // leak between chats.
  const rt = new RealtimeService({ clearChat: () => undefined });
  const outbox = new OutboxStore(backing);
  const toast = vi.fn();
  const haptic = { selection: vi.fn(), impact: vi.fn() };
  const heads = { remove: vi.fn() };
  const chat = new ChatState(PARTNER, {
    api,
    realtime: rt,
    heads,
    toast,
    haptic,
    // The blob's content is the path itself, which lets a test tell which file was read.
    readLocal: (path) => Promise.resolve(new Blob([path])),
    outbox,
  });
  const composer = new ChatComposer(chat, composerDeps);
  return { chat, composer, api, rt, toast, haptic, heads, sends, uploads, threads, calls, outbox, backing };
}

/** Opens the chat and answers its first page. */
export async function openWith(t: ReturnType<typeof makeChat>, page: JsonMap = {}) {
  t.chat.start();
  // The first thread request must already have been made when start() returns, since its entry is
  // read at once. Fields in page replace the empty defaults.
  t.threads[0]!.answer.resolve({ user: PARTNER.toJson(), messages: [], done: true, seen: 0, ...page });
  // Resolving only queues the continuations; these two microtask turns let the chat take in the
  // page before the caller looks at it.
  await Promise.resolve();
  await Promise.resolve();
}
