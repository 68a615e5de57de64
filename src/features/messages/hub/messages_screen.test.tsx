import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey, Navigator, useRoute, type NavigatorState } from '../../../core/router';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import type { HubApi } from '../messages_api';
import { MessagesScreen } from './messages_screen';

// The chat and the group chat stand in as pages that close on a tap; group creation ends when
// the test says so.
vi.mock('../chat/chat_screen', () => ({
  ChatScreen: () => {
    const route = useRoute();
    return <button onClick={() => route?.pop()}>Fermer la discussion</button>;
  },
}));
const links = vi.hoisted(() => ({ group: null as null | (() => void), create: null as null | (() => void) }));
vi.mock('../chat/chat_links', async (orig) => ({
  ...(await orig<typeof import('../chat/chat_links')>()),
  openGroupChat: () => new Promise<void>((resolve) => (links.group = resolve)),
  openNewGroup: () => new Promise<void>((resolve) => (links.create = resolve)),
}));

function fakeApi() {
  return {
    conversations: vi.fn(async () => ({
      conversations: [{ user: { id: 2, name: 'Junior Nkounkou' }, last_message: 'Salut', unread: 0 }],
    })),
    groups: vi.fn(async () => ({ groups: [{ id: 9, name: 'Famille Mabiala', members: 3 }] })),
    calls: vi.fn(async () => ({ calls: [] })),
    pref: vi.fn(async () => ''),
    friends: vi.fn(async () => ({ people: [] })),
    searchUsers: vi.fn(async () => ({ people: [] })),
  } satisfies HubApi;
}

function renderHub(api: HubApi) {
  const key = new GlobalKey<NavigatorState>('hub-test');
  renderThemed(<Navigator initial={<MessagesScreen deps={{ api }} />} history={null} navigatorKey={key} />);
}

const counts = (api: ReturnType<typeof fakeApi>) => [
  api.conversations.mock.calls.length,
  api.groups.mock.calls.length,
];

afterEach(() => {
  cleanup();
  links.group = links.create = null;
});

describe('MessagesScreen reloads on return', () => {
  it('the conversations after a chat, the groups only after a group chat or a group creation', async () => {
    const api = fakeApi();
    renderHub(api);
    await screen.findByText('Famille Mabiala');
    await screen.findByText('Junior Nkounkou');
    expect(counts(api)).toEqual([1, 1]);

    await userEvent.click(screen.getByText('Junior Nkounkou'));
    await userEvent.click(await screen.findByRole('button', { name: 'Fermer la discussion' }));
    await waitFor(() => expect(counts(api)).toEqual([2, 1]));

    await userEvent.click(screen.getByText('Famille Mabiala'));
    await waitFor(() => expect(links.group).not.toBeNull());
    expect(counts(api)).toEqual([2, 1]);
    links.group!();
    await waitFor(() => expect(counts(api)).toEqual([2, 2]));

    await userEvent.click(screen.getByRole('button', { name: 'Nouveau groupe' }));
    expect(counts(api)).toEqual([2, 2]);
    links.create!();
    await waitFor(() => expect(counts(api)).toEqual([2, 3]));
  });
});

describe('MessagesScreen group rows', () => {
  it.each([
    [0, '0 participant'],
    [1, '1 participant'],
    [2, '2 participants'],
  ])('a group of %i without messages reads "%s"', async (members, line) => {
    const api = fakeApi();
    api.groups.mockResolvedValue({ groups: [{ id: 9, name: 'Famille Mabiala', members }] });
    renderHub(api);
    expect(await screen.findByText(line)).toBeInTheDocument();
  });
});

describe('MessagesScreen top bar', () => {
  it('names the pen button without a tooltip over the tabs', async () => {
    renderHub(fakeApi());
    const pen = screen.getByRole('button', { name: 'Nouveau message' });
    await userEvent.hover(pen);
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.queryByRole('tooltip')).toBeNull();
    await userEvent.hover(screen.getByRole('button', { name: 'Nouveau groupe' }));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Nouveau groupe');
  });
});
