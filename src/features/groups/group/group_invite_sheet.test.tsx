/*
 * Drives the invite sheet through its visible controls against a fake API, then checks the
 * requests sent, the toasts and the value the opener resolves to. The open helper registers the
 * reply to the friends request, opens the sheet and hands back both its queries and a getter for
 * the outcome. Each test starts with a new fake and a mounted page, and replies registered later
 * in a test take over for the requests that follow.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network';
import { ModalStack } from '../../../core/widgets';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { openInviteSheet } from './group_invite_sheet';
import { answer, fakeApi, person, type FakeApi } from '../testing/group_kit';
import { toasts } from '../../../core/testing/toasts';

let api: FakeApi;
/**
 * The ids rise in list order, so a request that follows the order of selection can be told from
 * one that follows the list.
 */
const friends = [person(2, 'Junior Nkounkou'), person(4, 'Patrick Moukala'), person(5, 'Paul Mavoungou')];

beforeEach(async () => {
  api = fakeApi();
  renderThemed(<p>page</p>);
});

afterEach(() => {
  // The modal stack outlives a single test, and several tests finish with the sheet still open, so
  // it is emptied before the page is unmounted.
  act(() => ModalStack.reset());
  cleanup();
  vi.restoreAllMocks();
});

async function open(people: unknown = { people: friends }) {
  api.on('GET', '/groups/invitable.php', () => people);
  // The word "open" stands for a promise that has not settled. Undefined can't serve for that,
  // since it is the outcome of a dismissed sheet. The outcome is read through a function because
  // it changes after this helper has returned.
  let result: number | undefined | 'open' = 'open';
  act(() => void openInviteSheet(11, 'Couturières de Poto-Poto').then((r) => (result = r)));
  const sheet = await screen.findByRole('dialog', { name: 'Inviter des amis' });
  return { sheet: within(sheet), result: () => result };
}

/**
 * The send button's label changes with the selection, so it is found by either opening word. The
 * anchor keeps "Tout sélectionner" from matching.
 */
const button = (s: ReturnType<typeof within>) => s.getByRole('button', { name: /^(Inviter|Sélectionnez)/ });

describe('invite sheet', () => {
  it('loads the invitable friends of the group and shows its name', async () => {
    const { sheet } = await open();
    await sheet.findByRole('checkbox', { name: 'Junior Nkounkou' });
    expect(api.calls[0]).toMatchObject({ path: '/groups/invitable.php', params: { group_id: 11 } });
    expect(sheet.getByText('Couturières de Poto-Poto')).toBeVisible();
    expect(button(sheet)).toHaveTextContent('Sélectionnez des amis');
    expect(button(sheet)).toHaveAttribute('aria-disabled', 'true');
  });

  // All three replies end on the same empty state and differ in the toast: none for a valid empty
  // list, the server's own message for an ApiException, and the general text for another error.
  it.each([
    ['an empty answer', () => ({ people: [] }), []],
    [
      'a refused load',
      () => new ApiException('Réservé aux membres du groupe.'),
      ['Réservé aux membres du groupe.'],
    ],
    ['a broken load', () => new TypeError('boom'), ['Action impossible.']],
  ])('%s shows "Personne à inviter" without select-all', async (_case, reply, toastTexts) => {
    api.on('GET', '/groups/invitable.php', reply);
    act(() => void openInviteSheet(11, 'G'));
    const sheet = within(await screen.findByRole('dialog', { name: 'Inviter des amis' }));
    await sheet.findByText('Personne à inviter');
    expect(
      sheet.getByText('Tous vos amis font déjà partie du groupe, ou ont déjà été invités.'),
    ).toBeVisible();
    expect(sheet.queryByRole('button', { name: 'Tout sélectionner' })).toBeNull();
    expect(button(sheet)).toHaveTextContent('Sélectionnez des amis');
    expect(toasts).toEqual(toastTexts);
  });

  it('filters on the trimmed text in any case; a text that matches nobody says so', async () => {
    const { sheet } = await open();
    await sheet.findByRole('checkbox', { name: 'Junior Nkounkou' });
    const field = sheet.getByRole('textbox', { name: 'Rechercher un ami' });
    await userEvent.type(field, '  PA ');
    expect(sheet.getAllByRole('checkbox').map((c) => c.getAttribute('aria-label'))).toEqual([
      'Patrick Moukala',
      'Paul Mavoungou',
    ]);
    await userEvent.clear(field);
    await userEvent.type(field, 'zz');
    expect(sheet.getByText('Aucun résultat')).toBeVisible();
    await userEvent.clear(field);
    expect(sheet.getAllByRole('checkbox')).toHaveLength(3);
  });

  it('select-all under a filter takes the hidden people too, then turns to deselect-all', async () => {
    const { sheet } = await open();
    await sheet.findByRole('checkbox', { name: 'Junior Nkounkou' });
    await userEvent.type(sheet.getByRole('textbox', { name: 'Rechercher un ami' }), 'junior');
    await userEvent.click(sheet.getByRole('button', { name: 'Tout sélectionner' }));
    // The filter leaves one row on screen, yet three people are selected, because select-all works
    // on the loaded list and not on the visible one.
    expect(button(sheet)).toHaveTextContent('Inviter 3 amis');
    await userEvent.click(sheet.getByRole('button', { name: 'Tout désélectionner' }));
    expect(button(sheet)).toHaveTextContent('Sélectionnez des amis');
  });

  it('sends the ids in selection order once, then closes with their count', async () => {
    const { sheet, result } = await open();
    await userEvent.click(await sheet.findByRole('checkbox', { name: 'Paul Mavoungou' }));
    await userEvent.click(sheet.getByRole('checkbox', { name: 'Junior Nkounkou' }));
    await userEvent.click(sheet.getByRole('checkbox', { name: 'Patrick Moukala' }));
    // Unticks the second choice: 5, 2, 4 becomes 5, 4. Ticking it again below puts it at the end,
    // hence "5,4,2" in the request.
    await userEvent.click(sheet.getByRole('checkbox', { name: 'Junior Nkounkou' }));
    expect(button(sheet)).toHaveTextContent('Inviter 2 amis');
    await userEvent.click(sheet.getByRole('checkbox', { name: 'Junior Nkounkou' }));
    expect(button(sheet)).toHaveTextContent('Inviter 3 amis');
    // The held request gives a promise that resolves once the request has been made, with the
    // function that answers it. This keeps the send pending for the second click.
    const release = api.hold('POST', '/groups/invite.php');
    await userEvent.click(button(sheet));
    const done = await release;
    await userEvent.click(button(sheet));
    expect(api.count('POST', '/groups/invite.php')).toBe(1);
    expect(api.calls.at(-1)!.params).toEqual({ group_id: 11, user_ids: '5,4,2' });
    // The empty message makes the sheet fall back on its own success text.
    await act(async () => done(answer({ invited: 3 }, '')));
    await waitFor(() => expect(result()).toBe(3));
    expect(toasts).toEqual(['Invitations envoyées.']);
  });

  it('a refused invite keeps the sheet and its selection, ready to send again', async () => {
    const { sheet, result } = await open();
    await userEvent.click(await sheet.findByRole('checkbox', { name: 'Patrick Moukala' }));
    expect(button(sheet)).toHaveTextContent('Inviter 1 ami');
    api.on(
      'POST',
      '/groups/invite.php',
      () => new ApiException('Certaines personnes ne peuvent pas être invitées.'),
    );
    await userEvent.click(button(sheet));
    await waitFor(() => expect(toasts).toEqual(['Certaines personnes ne peuvent pas être invitées.']));
    // Still "open" shows that the failure did not settle the opener's promise.
    expect(result()).toBe('open');
    expect(sheet.getByRole('checkbox', { name: 'Patrick Moukala' })).toHaveAttribute('aria-checked', 'true');
    expect(button(sheet)).not.toHaveAttribute('aria-disabled');
  });

  it('a dismissed sheet gives nothing and sends nothing', async () => {
    const { sheet, result } = await open();
    await userEvent.click(await sheet.findByRole('checkbox', { name: 'Patrick Moukala' }));
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(result()).toBeUndefined());
    expect(api.count('POST', '/groups/invite.php')).toBe(0);
  });
});
