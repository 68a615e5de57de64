/*
 * Checks the event editor in two layers. The first group calls the pure functions that build form
 * fields, starting ticket types and request fields, and compares their output. The second mounts a
 * real navigator with dialog and toast hosts, then drives `editEvent` through form, types screen
 * and saving, with `Mod.post` replaced where a request is expected. Identities and module settings
 * live in shared state, so they are reset after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Haptic } from '../../../core/platform';
import { ApiException } from '../../../core/network';
import { contextOf, Navigator, navKey, ToastHost } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import { Ident, Identities } from '../../feed/composer/identities';
import { editEvent, eventFields, startingTypes, ticketTypeFields } from './event_editor';
import { Mod, ModMeta, ModResult } from '../kit/mod_kit';
import { typeset } from '../../../core/i18n';

// The form and the cards of the types screen take long to draw when the machine is busy.
vi.setConfig({ testTimeout: 45_000 });

// Spies, `ModMeta` and the identity cache outlive a test. Without this reset, the cached identity
// of one test would be found by the next.
afterEach(() => {
  vi.restoreAllMocks();
  ModMeta._resetForTests();
  Identities.cache = null;
});

/**
 * Id 0 stands for the member's own profile; `PAGE` has a positive id. `editEvent` applies the same
 * split to loaded identities: below 1 is a user, otherwise a page.
 */
const ME = { id: 0, name: 'Grâce Loemba', type: 'user' };
const PAGE = { id: 7, name: 'Atelier Couture Awa', type: 'page' };
/**
 * Has no `page_id`, so it falls back to identity "0". Its `ticket_price` of 3500 is the price
 * expected later on the Standard type.
 */
const EV = {
  id: 9,
  title: 'Nuit de la rumba',
  starts_at: '2031-01-07 20:00:00',
  venue: 'Palais',
  city: 'Brazzaville',
  capacity: 40,
  description: 'Rumba',
  ticket_price: 3500,
};

describe('event editor fields', () => {
  it('has the nine fields in order, "Publier en tant que" only with two identities', () => {
    // One identity leaves nothing to choose, so eight fields remain; `publish_as` would be the
    // ninth.
    expect(eventFields(undefined, [ME]).map((f) => f.key)).toEqual([
      'title',
      'starts_at',
      'ends_at',
      'venue',
      'city',
      'capacity',
      'description',
      'image',
    ]);
    // The choice is put in front of the other fields, so the first element is enough. Ids become
    // strings because options are compared with the string `initial`.
    const [who] = eventFields(undefined, [ME, PAGE]);
    expect([who!.key, who!.options, who!.optionLabels, who!.initial]).toEqual([
      'publish_as',
      ['0', '7'],
      ['Grâce Loemba (mon profil)', 'Atelier Couture Awa (page)'],
      '0',
    ]);
    const required = eventFields(EV, [ME])
      .filter((f) => f.required)
      .map((f) => f.key);
    expect(required).toEqual(['title', 'starts_at']);
  });

  it.each([
    ['a page', { ...EV, page_id: 7 }, '7'],
    ['the own profile', { ...EV, page_id: 0 }, '0'],
    ['no page_id', EV, '0'],
  ])('an event of %s preselects its identity', (_name, ev, initial) => {
    // Index 0 is `publish_as` only because two identities are given. A missing `page_id` is read
    // as 0, which selects the own profile.
    expect(eventFields(ev, [ME, PAGE])[0]!.initial).toBe(initial);
  });

  // Only types with an id of at least 1 count as saved. In the second case neither type qualifies,
  // so the result is one Standard type at the event's 3500, not the 9000 of the unsaved row. In
  // the third, id 0 is dropped and id 4 kept.
  it.each([
    ['creating', undefined, [], [{ tier: 'standard', price: 0, capacity: null, perks: '' }]],
    [
      'editing with types lacking a positive id',
      EV,
      [
        { tier: 'vip', price: 9000 },
        { id: 0, tier: 'gold' },
      ],
      [{ tier: 'standard', price: 3500, capacity: null, perks: '' }],
    ],
    [
      'editing with saved types',
      EV,
      [
        { id: 0, tier: 'gold' },
        { id: 4, tier: 'vip', price: 9000 },
      ],
      [{ id: 4, tier: 'vip', price: 9000 }],
    ],
  ])('the types screen starts, %s, from the right list', (_name, ev, types, expected) => {
    expect(startingTypes(ev, types)).toEqual(expected);
  });

  // Each row covers a conversion: 2500.6 gives 2501, -2.5 gives -3 and the text "12.5" gives 13. A
  // price of `true` is neither number nor string and becomes 0. Capacities null, 0 and "-3" are
  // all below 1, so they are sent as empty text.
  it('sends each type by its position, with "" for unlimited places and prices rounded half away from zero', () => {
    expect(
      ticketTypeFields([
        { tier: 'standard', price: 2500.6, capacity: null, perks: '' },
        { tier: 'gold', price: -2.5, capacity: 150, perks: 'Boisson' },
        { tier: 'vip', price: '12.5', capacity: 0, perks: 'Table' },
        { price: true, capacity: '-3' },
      ]),
    ).toEqual({
      'tt_tier[0]': 'standard',
      'tt_price[0]': '2501',
      'tt_capacity[0]': '',
      'tt_perks[0]': '',
      'tt_tier[1]': 'gold',
      'tt_price[1]': '-3',
      'tt_capacity[1]': '150',
      'tt_perks[1]': 'Boisson',
      'tt_tier[2]': 'vip',
      'tt_price[2]': '13',
      'tt_capacity[2]': '',
      'tt_perks[2]': 'Table',
      'tt_tier[3]': '',
      'tt_price[3]': '0',
      'tt_capacity[3]': '',
      'tt_perks[3]': '',
    });
  });
});

describe('editEvent', () => {
  beforeEach(() => vi.spyOn(Haptic, 'impact').mockImplementation(() => undefined));

  // `Navigator` fills `navKey`, from which the tests take the context for `editEvent`. The toast
  // host is needed to see the refusal message.
  function mount() {
    render(
      <ZuvoThemeProvider mode="light">
        <Navigator initial={<div>Accueil</div>} history={null} />
        <DialogHost />
        <ToastHost />
      </ZuvoThemeProvider>,
    );
  }
  // The form ignores presses until its last submit has settled (the button drops aria-busy).
  const next = async () => {
    // The label is passed through `typeset` so that it matches the text as the button displays it.
    const name = typeset('Suivant : types de places');
    await waitFor(() => expect(screen.getByRole('button', { name })).not.toHaveAttribute('aria-busy'));
    fireEvent.click(screen.getByRole('button', { name }));
  };
  // Given a longer timeout than the library's default, because the types screen can be slow to
  // draw.
  const typesShown = () => screen.findByRole('heading', { name: 'Types de places' }, { timeout: 5000 });
  // Searches inside the group of one type, since the price field's name does not tell the types
  // apart.
  const price = (tier: string) =>
    within(screen.getByRole('group', { name: tier })).getByRole<HTMLInputElement>('textbox', {
      name: 'Prix (FCFA)',
    });

  it('creates with the loaded identities: one identity gives no "Publier en tant que"; an empty form opens no types screen', async () => {
    mount();
    // The empty identity list passed below makes `editEvent` load them; this cache provides
    // exactly one, so the choice is absent.
    Identities.cache = [new Ident({ id: 0, name: 'Grâce' })];
    act(() => {
      // Not awaited: the promise stays pending while the form is open, and this test never
      // completes it.
      void editEvent(contextOf(navKey.currentState!), undefined, []);
    });
    await screen.findByText('Créer un événement');
    expect(screen.queryByText('Publier en tant que')).toBeNull();
    await next();
    // Title and start are both required and empty, so the message can appear more than once.
    await screen.findAllByText('Ce champ est obligatoire.');
    expect(screen.queryByRole('heading', { name: 'Types de places' })).toBeNull();
  });

  it('keeps the form when the types screen is left, and after a refusal shows the validated types again', async () => {
    mount();
    // The first request is refused and the second accepted, which lets a single run cover both the
    // retry and the final result.
    const post = vi
      .spyOn(Mod, 'post')
      .mockRejectedValueOnce(new ApiException('Événement refusé : ce titre n’est pas autorisé.'))
      .mockResolvedValueOnce(new ModResult('Événement enregistré', { id: 9 }));
    // Kept outside `act` so the editor's result can be awaited after the last submit.
    let done!: Promise<ModResult | undefined>;
    act(() => {
      done = editEvent(contextOf(navKey.currentState!), EV, [ME, { ...PAGE }], []);
    });
    await screen.findByText('Modifier l’événement');
    fireEvent.change(screen.getByRole('textbox', { name: /Lieu/ }), { target: { value: 'Case De Gaulle' } });
    await next();
    await typesShown();
    expect(price('Standard').value).toBe('3500');
    fireEvent.change(price('Standard'), { target: { value: '9000' } });
    // The back key leaves the types screen without a result: nothing is sent, the form keeps its text.
    act(() => void navKey.currentState!.handleBack());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Types de places' })).toBeNull());
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: /Lieu/ }).value).toBe('Case De Gaulle');
    expect(post).not.toHaveBeenCalled();

    await next();
    await typesShown();
    // The 9000 typed before going back was never validated, so the screen starts again from the
    // event's price.
    expect(price('Standard').value).toBe('3500');
    fireEvent.change(price('Standard'), { target: { value: '7000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Valider et publier' }));
    await screen.findByText('Événement refusé : ce titre n’est pas autorisé.');
    await screen.findByText('Modifier l’événement');

    await next();
    await typesShown();
    // This time 7000 had been validated before the refusal, so it is offered again in place of
    // 3500.
    expect(price('Standard').value).toBe('7000');
    fireEvent.click(screen.getByRole('button', { name: 'Valider et publier' }));
    expect((await done)!.id).toBe(9);
    expect(post).toHaveBeenCalledTimes(2);
    // Index 1 is the accepted retry; index 0 is the refused request.
    const [route, fields] = post.mock.calls[1]!;
    expect(route).toBe('evenements/save');
    expect(fields).toMatchObject({
      id: 9,
      publish_as: '0',
      title: 'Nuit de la rumba',
      venue: 'Case De Gaulle',
      'tt_tier[0]': 'standard',
      'tt_price[0]': '7000',
      'tt_capacity[0]': '',
    });
    // The types are identified by position alone, so no key may carry a type id.
    expect(Object.keys(fields!).some((k) => k.startsWith('tt_id'))).toBe(false);
  });

  it('opens nothing when the caller went away', async () => {
    // Identities are given, so nothing is loaded and the mounted check is reached directly. It
    // returns undefined before any form is opened.
    const nav = { push: vi.fn() } as never;
    await expect(editEvent({ nav, mounted: false }, undefined, [ME])).resolves.toBeUndefined();
  });
});
