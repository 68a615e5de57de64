import { vi } from 'vitest';
import { Message, type JsonMap, type MessageChanges } from '../../../core/models';
import { ApiException } from '../../../core/network';
import { deferred } from './chat_kit';
import type { GroupChatApi } from '../group_chat/group_chat_api';
import { GroupChatState } from '../group_chat/group_chat_state';
import { memoryBacking, OutboxStore, type OutboxBacking } from '../outbox';

type Pending<T> = ReturnType<typeof deferred<T>>;

/** A stored group message as the server sends it. */
export function gmsg(id: number, content = `m${id}`, extra: JsonMap = {}): JsonMap {
  return {
    id,
    kind: 'text',
    content,
    mine: false,
    time: '10:00',
    sender: { id: 2, name: 'Junior Nkounkou' },
    ...extra,
  };
}

/**
 * A group message as the thread holds it, read from `gmsg`; `local` gives a local copy's state
 * (pending, failed), which is never read from the server's map.
 */
export function gmodel(
  id: number,
  content = `m${id}`,
  extra: JsonMap = {},
  local: Pick<MessageChanges, 'pending' | 'failed'> = {},
): Message {
  return Message.fromJson(gmsg(id, content, extra)).copyWith(local);
}

export const offline = () => new ApiException('Pas de connexion internet');

/**
 * A group chat over fake requests: `messages`, `send` and `info` wait for the test to settle them
 * (in `pages`, `sends`, `infos`); the others are mocks answering at once.
 */
export function makeGroupChat(id = 1, backing: OutboxBacking = memoryBacking()) {
  const pages: { params: JsonMap; answer: Pending<JsonMap> }[] = [];
  const sends: { form: FormData; answer: Pending<JsonMap> }[] = [];
  const infos: Pending<JsonMap>[] = [];
  const api = {
    info: vi.fn(() => {
      const answer = deferred<JsonMap>();
      infos.push(answer);
      return answer.promise;
    }),
    messages: vi.fn((params: JsonMap) => {
      const answer = deferred<JsonMap>();
      pages.push({ params, answer });
      return answer.promise;
    }),
    send: vi.fn((form: FormData, _rid?: string) => {
      const answer = deferred<JsonMap>();
      sends.push({ form, answer });
      return answer.promise;
    }),
    pin: vi.fn(() => Promise.resolve({ data: {} as JsonMap, message: '' })),
    mentionables: vi.fn((_id: number, _q: string) => Promise.resolve({ people: [] } as JsonMap)),
    poll: vi.fn((_f: JsonMap) => Promise.resolve({} as JsonMap)),
    vote: vi.fn((_id: number, _o: string) => Promise.resolve({} as JsonMap)),
    voters: vi.fn((_id: number) => Promise.resolve({ options: [] } as JsonMap)),
    react: vi.fn((_id: number, _emoji: string) => Promise.resolve({} as JsonMap)),
    deleteMessage: vi.fn((_id: number) => Promise.resolve({} as JsonMap)),
  } satisfies GroupChatApi;
  const resume = new Set<() => void>();
  const lifecycle = {
    on: (_e: 'resume', fn: () => void) => {
      resume.add(fn);
      return () => resume.delete(fn);
    },
  };
  const toast = vi.fn();
  const haptic = { selection: vi.fn(), impact: vi.fn() };
  const chat = new GroupChatState(id, {
    api,
    toast,
    haptic,
    lifecycle,
    outbox: new OutboxStore(backing),
    readLocal: (path) => Promise.resolve(new Blob([path])),
  });
  const close = vi.fn();
  chat.close = close;
  return {
    chat,
    api,
    pages,
    sends,
    infos,
    toast,
    haptic,
    close,
    lifecycle,
    resumeApp: () => [...resume].forEach((fn) => fn()),
    resumeListeners: resume,
  };
}

export type GroupChatTest = ReturnType<typeof makeGroupChat>;

/** Lets awaited answers run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Opens the chat, answers the group info and the first page. */
export async function openGroup(t: GroupChatTest, page: JsonMap = {}, group: JsonMap = {}): Promise<void> {
  t.chat.start();
  t.infos[0]!.resolve({ group: { name: 'Famille Mabiala', my_role: 'member', ...group }, members: [] });
  t.pages[0]!.answer.resolve({ messages: [], seen: 0, my_last: 0, now: '100', ...page });
  await flush();
}

/** The last request to "/chats/messages.php", answered with `data`. */
export async function answerPoll(t: GroupChatTest, data: JsonMap = {}): Promise<void> {
  t.pages.at(-1)!.answer.resolve({ messages: [], seen: 0, my_last: 0, now: '', ...data });
  await flush();
}

export const ids = (t: GroupChatTest) => t.chat.msgs.map((m) => m.id);
