/*
 * Checks that three people lists fill in when StrictMode sets their effects up, tears them down
 * and sets them up again. The forward and contact sheets are opened by plain function calls and
 * show up through the DialogHost that beforeEach renders, while the group members picker is
 * rendered directly inside its own StrictMode tree. All of them read the same two fake friends,
 * and finding Patrick Moukala proves that a load completed.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Tr } from '../../core/i18n';
import { ZuvoThemeProvider } from '../../core/theme';
import { openForwardSheet } from './chat/forward_sheet';
import { pickContact } from './pickers/pick_contact_sheet';
import { PeoplePicker } from './pickers/people_picker_view';
import { DialogHost, ModalStack } from '../../core/widgets';

const friends = {
  people: [
    { id: 12, name: 'Awa Mabiala' },
    { id: 5, name: 'Patrick Moukala' },
  ],
};
/**
 * Only the requests these lists need are faked, which is why callers pass the object with an "as
 * never" cast.
 */
const api = {
  friends: async () => friends,
  searchUsers: async () => friends,
  forward: async () => ({}),
  candidates: async () => friends,
};

beforeEach(async () => {
  // The dialogs are looked up by their French titles, so the language has to be set before
  // anything renders.
  await Tr.switchTo('fr', { persist: false });
  // Development renders mount, unmount and mount again every view: a sheet must load all the same.
  render(
    <StrictMode>
      <ZuvoThemeProvider mode="light">
        <DialogHost />
      </ZuvoThemeProvider>
    </StrictMode>,
  );
});

afterEach(() => {
  // The modal stack outlives a single test, so it is emptied while the host is still mounted, and
  // act flushes the resulting updates before cleanup removes the tree.
  act(() => ModalStack.reset());
  cleanup();
});

describe('a people list mounted twice in a row', () => {
  it.each([
    ['the forward sheet', 'Transférer à…', () => openForwardSheet(77, 2, api as never)],
    ['the contact sheet', 'Nouveau message', () => void pickContact(api as never)],
  ])('%s still lists the friends', async (_, name, open) => {
    act(open);
    const sheet = within(await screen.findByRole('dialog', { name }));
    expect(await sheet.findByText('Patrick Moukala')).toBeTruthy();
  });

  it('the group members picker still lists the candidates', async () => {
    render(
      <StrictMode>
        <ZuvoThemeProvider mode="light">
          <PeoplePicker groupId={0} selection={new Set()} onChange={() => undefined} api={api as never} />
        </ZuvoThemeProvider>
      </StrictMode>,
    );
    expect(await screen.findByRole('checkbox', { name: 'Patrick Moukala' })).toBeTruthy();
  });
});
