/*
 * Renders the live list screen inside its theme, navigator and dialog host while spies answer the
 * module's reads, then checks what the tabs, cards and deletion show. Most screen tests start with
 * `mount`, wait for the asynchronous answer to appear, and only then switch tabs or count cards.
 * The meta line and the creation form's fields are checked directly, without rendering. The spies
 * and the `ModMeta` state are shared by the whole module, so they are put back after each test.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { JsonMap } from '../../../core/models/json';
import { Navigator } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import { liveFields } from './live_editor';
import { LiveListScreen, liveMetaLine } from './live_list_screen';
import { MF } from '../kit/mod_format';
import { Mod, ModData, ModMeta, ModResult } from '../kit/mod_kit';

afterEach(() => {
  cleanup();
  ModMeta._resetForTests();
  vi.restoreAllMocks();
});

/**
 * `over` is spread last, so it can replace a default such as `host_id`. The viewer counts and the
 * schedule have no default, which lets a test cover a row that lacks them.
 */
const row = (id: number, status: string, over: JsonMap = {}): JsonMap => ({
  id,
  status,
  title: `Direct ${id}`,
  host_id: 3,
  host_name: 'Grâce Loemba',
  ...over,
});

/**
 * The rows are picked for the assertions: row 2 has no `viewer_count`, "paused" is neither live
 * nor ended, and `mine` holds one ended and one scheduled live, so exactly one delete button is
 * due, for id 6.
 */
const ANSWER = {
  liveNow: [row(1, 'live', { viewer_count: 12 }), row(2, 'live')],
  upcoming: [row(3, 'scheduled'), row(4, 'paused')],
  past: [row(5, 'ended', { peak_viewers: 42 })],
  mine: [row(6, 'ended', { host_id: 1 }), row(7, 'scheduled', { host_id: 1 })],
};

/**
 * The spies are installed before the render, so the screen's first read already meets them. Every
 * read gets the same answer, so a reload shows only in the call count of the returned spy.
 */
function mount(answer: JsonMap = ANSWER, mode: 'light' | 'dark' = 'light') {
  vi.spyOn(ModMeta, 'load').mockResolvedValue({});
  const get = vi.spyOn(Mod, 'get').mockResolvedValue(new ModData(answer, {}, ''));
  render(
    <ZuvoThemeProvider mode={mode}>
      <Navigator initial={<LiveListScreen />} history={null} />
      <DialogHost />
    </ZuvoThemeProvider>,
  );
  return get;
}

const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
/**
 * The `queryAll` form gives an empty list instead of throwing, so the length can be polled while
 * the list is still loading.
 */
const cards = () => screen.queryAllByTestId('live-card');

describe('live list', () => {
  it('four tabs from one read: switching makes no request', async () => {
    const get = mount();
    await screen.findByRole('tab', { name: 'En direct (2)' });
    expect(cards()).toHaveLength(2);
    for (const [name, n] of [
      ['À venir', 2],
      ['Rediffusions', 1],
      ['Mes directs', 2],
    ] as const) {
      tab(name);
      expect(cards()).toHaveLength(n);
    }
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith('live', undefined);
  });

  it('an empty answer labels the first tab with 0 and shows each tab’s empty state', async () => {
    mount({});
    await screen.findByRole('tab', { name: 'En direct (0)' });
    expect(screen.getByText('Aucun direct en ce moment')).toBeTruthy();
    tab('Mes directs');
    expect(screen.getByText('Vous n’avez pas encore fait de direct')).toBeTruthy();
    expect(
      screen.getByText('Lancez-vous : vos abonnés sont prévenus dès que vous passez en direct.'),
    ).toBeTruthy();
  });

  it('live cards carry the badge and the viewer count (0 when missing)', async () => {
    mount();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.getAllByTestId('live-badge')).toHaveLength(2);
    expect(screen.getAllByTestId('live-card-viewers').map((c) => c.textContent)).toEqual(['12', '0']);
  });

  it('any status other than live or ended reads BIENTÔT', async () => {
    mount();
    await screen.findByRole('tab', { name: 'À venir' });
    tab('À venir');
    expect(screen.getAllByText('BIENTÔT')).toHaveLength(2);
    tab('Rediffusions');
    expect(screen.getAllByText('TERMINÉ')).toHaveLength(1);
  });

  /** [r, g, b, a] of a CSS colour as jsdom computes it. */
  const rgba = (css: string) => {
    // An `rgb()` colour yields three numbers and takes alpha 1; an `rgba()` colour brings its own
    // fourth. A hex colour would be misread here.
    const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
    return [r, g, b, a] as const;
  };
  const luminance = ([r, g, b]: readonly number[]) => {
    // The comparison divides `c` in place, so both branches work on the 0 to 1 scale. White gives
    // 1 on each channel and a luminance of 1, black gives 0.
    const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
  };
  /** `top` laid over the opaque `under`. */
  const over = (top: readonly number[], under: readonly number[]) =>
    [0, 1, 2].map((i) => top[i]! * top[3]! + under[i]! * (1 - top[3]!));

  it.each(['light', 'dark'] as const)('BIENTÔT and TERMINÉ read clearly on the card (%s)', async (mode) => {
    mount(ANSWER, mode);
    await screen.findByRole('tab', { name: 'À venir' });
    for (const [name, word] of [
      ['À venir', 'BIENTÔT'],
      ['Rediffusions', 'TERMINÉ'],
    ] as const) {
      tab(name);
      const text = screen.getAllByText(word)[0]!;
      const pill = text.closest('span[class]')!;
      const header = text.closest('[data-testid="live-card"]')!;
      // The pill may be translucent, so it is blended with the card before the text is blended
      // with the result. The card's own alpha is ignored, so its background has to be opaque.
      const ground = over(
        rgba(getComputedStyle(pill).backgroundColor),
        rgba(getComputedStyle(header).backgroundColor),
      );
      const ink = over(rgba(getComputedStyle(text).color), ground);
      // Sorting puts the lighter colour first in both modes, which keeps the ratio at 1 or more;
      // white on black gives 1.05 / 0.05 = 21. The WCAG AA minimum for normal text is 4.5.
      const [hi, lo] = [luminance(ink), luminance(ground)].sort((a, b) => b - a);
      expect((hi! + 0.05) / (lo! + 0.05)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('delete shows only in "Mes directs" and only on ended lives, and reloads after a deletion', async () => {
    const get = mount();
    await screen.findByRole('tab', { name: 'Rediffusions' });
    tab('Rediffusions');
    expect(screen.queryByRole('button', { name: 'Supprimer' })).toBeNull();
    tab('Mes directs');
    const buttons = screen.getAllByRole('button', { name: 'Supprimer' });
    expect(buttons).toHaveLength(1);
    const run = vi.spyOn(Mod, 'run').mockResolvedValue(new ModResult('Direct supprimé', {}));
    fireEvent.click(buttons[0]!);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Supprimer ce direct ?')).toBeTruthy();
    // The search stays within the dialog because the card's button behind it has the same name.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(run).toHaveBeenCalledWith('live/delete', { id: 6 }));
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
  });

  // French keeps the singular for 0 and 1, so the plural starts at 2. A schedule shows on a
  // scheduled live but not on one already live.
  it.each([
    [row(1, 'scheduled'), 'Grâce Loemba'],
    [
      row(1, 'scheduled', { scheduled_at: '2026-03-14 18:30:00' }),
      `Grâce Loemba · ${MF.date('2026-03-14 18:30:00')}`,
    ],
    [row(1, 'ended', { peak_viewers: 42 }), 'Grâce Loemba · 42 spectateurs max'],
    [row(1, 'ended'), 'Grâce Loemba · 0 spectateur max'],
    [row(1, 'ended', { peak_viewers: 1 }), 'Grâce Loemba · 1 spectateur max'],
    [row(1, 'ended', { peak_viewers: 2 }), 'Grâce Loemba · 2 spectateurs max'],
    [row(1, 'live', { scheduled_at: '2026-03-14 18:30:00' }), 'Grâce Loemba'],
  ])('meta line of %j reads %j', (live, line) => {
    expect(liveMetaLine(live)).toBe(line);
  });

  it('the floating button works before the list has loaded', async () => {
    vi.spyOn(ModMeta, 'load').mockResolvedValue({});
    // This promise never settles, which holds the screen in its loading state for the whole test.
    vi.spyOn(Mod, 'get').mockReturnValue(new Promise(() => undefined));
    render(
      <ZuvoThemeProvider mode="light">
        <Navigator initial={<LiveListScreen />} history={null} />
        <DialogHost />
      </ZuvoThemeProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Passer en direct' }));
    expect(await screen.findByText('Nouveau direct')).toBeTruthy();
    expect(screen.getByText('Créer la salle')).toBeTruthy();
  });
});

describe('creation form', () => {
  it('has its six fields in order, the title alone required, two chip fields with their defaults', () => {
    const fields = liveFields();
    expect(fields.map((f) => [f.key, f.type.name, f.required])).toEqual([
      ['title', 'text', true],
      ['description', 'multiline', false],
      ['visibility', 'chips', false],
      ['scheduled_at', 'datetime', false],
      ['mode', 'chips', false],
      ['stream_url', 'url', false],
    ]);
    // These indexes rely on the field order asserted just above.
    expect(fields[2]!.options).toEqual(['public', 'followers', 'private']);
    expect(fields[2]!.initial).toBe('public');
    expect(fields[4]!.options).toEqual(['camera', 'url']);
    expect(fields[4]!.initial).toBe('camera');
    expect(fields[5]!.help).toBe('Uniquement pour la source « Lien externe »');
  });
});
