/*
 * Checks the label views and `useTr` against two small dictionaries held in memory, with French as
 * the source language and therefore without a dictionary of its own. Each test starts from a reset
 * `Tr` and empty preferences, and changes language through `switchTo`, which waits until mounted
 * views have followed. Some tests switch before rendering, to check the first output, and others
 * after it, to check that a mounted view re-renders. The layout tests also read computed styles,
 * so they depend on the stylesheet loaded for the whole suite.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import userEvent from '@testing-library/user-event';
import { MemoryPrefsBackend, Prefs } from '../platform';
import { Text, useTr } from './text';
import { typeset } from './typeset';
import { Tr } from './tr';
import { withStylesheets } from '../widgets/testing/stylesheets';

// The white space, clamping and tap cursor come from classes; without the real stylesheet the
// computed-style checks below would see none of them.
withStylesheets('src/core/i18n/text.css');

/**
 * Keyed by the French source text. Spanish leaves out "Voir le profil de", and a code with no
 * entry here reads as an empty object.
 */
const DICTS: Record<string, object> = {
  en: { t: { Annuler: 'Cancel', 'Lire la suite': 'Read more', 'Voir le profil de': 'See the profile of' } },
  es: { t: { Annuler: 'Cancelar', 'Lire la suite': 'Leer más' } },
};

beforeEach(async () => {
  Tr._resetForTests();
  Tr._configure({
    readAsset: async (code) => JSON.stringify(DICTS[code] ?? {}),
    // A promise that never settles keeps a remote answer from arriving in the middle of a test and
    // replacing the dictionary above.
    remoteGet: () => new Promise(() => undefined),
  });
  Prefs.setBackend(new MemoryPrefsBackend());
  await Prefs.init();
});

afterEach(() => {
  // Unmount first so that resetting the language does not update mounted views.
  cleanup();
  Tr._resetForTests();
});

/**
 * `act` flushes the re-renders that the switch causes, so an assertion right after it sees the new
 * language; `persist: false` keeps the choice out of the preferences.
 */
const switchTo = (code: string) => act(() => Tr.use(code, { persist: false }));

describe('Text', () => {
  it.each([
    ['text prop', <Text text="Annuler" />],
    ['children', <Text>Annuler</Text>],
  ])('shows the translation (%s)', async (_name, view) => {
    await switchTo('en');
    render(view);
    expect(screen.getByText('Cancel')).toBeInTheDocument();
  });

  it('shows the text as it is with translate off', async () => {
    await switchTo('en');
    render(<Text text="Annuler" translate={false} />);
    expect(screen.getByText('Annuler')).toBeInTheDocument();
  });

  it('re-renders when the language changes', async () => {
    render(<Text text="Annuler" />);
    expect(screen.getByText('Annuler')).toBeInTheDocument();
    await switchTo('es');
    expect(screen.getByText('Cancelar')).toBeInTheDocument();
    await switchTo('en');
    expect(screen.getByText('Cancel')).toBeInTheDocument();
    // Going back to French shows the source text itself: `shownLabel` then typesets it instead of
    // looking it up.
    await switchTo('fr');
    expect(screen.getByText('Annuler')).toBeInTheDocument();
  });

  it('hands alignment, line clamp, style and element to the rendered text', async () => {
    render(
      <Text
        text="Annuler"
        component="h2"
        align="center"
        maxLines={2}
        style={{ color: 'red' }}
        className="x"
      />,
    );
    const heading = screen.getByRole('heading', { name: 'Annuler' });
    expect(heading).toHaveClass('x');
    // The alignment and colour are inline, while the hidden overflow comes from the clamp class.
    expect(heading).toHaveStyle({ textAlign: 'center', overflow: 'hidden', color: 'rgb(255, 0, 0)' });
    expect(heading.style.webkitLineClamp).toBe('2');
  });
});

describe('the layout of labels', () => {
  // A list mounts many labels per row, and each inline style is set property by property: the
  // layout comes from classes, and only what varies per use (line count, alignment) stays inline.
  it.each<[string, ReactElement, number | null, string | null]>([
    ['a plain label', <Text text="Annuler" />, null, null],
    ['a label clamped to one line', <Text text="Annuler" maxLines={1} />, 1, 'ellipsis'],
    ['a label cut without ellipsis', <Text text="Annuler" maxLines={3} overflow="clip" />, 3, 'clip'],
    ['a centred label', <Text text="Annuler" align="center" />, null, null],
  ])('%s keeps its layout with no more inline style than what varies', (_what, view, lines, cut) => {
    render(view);
    const box = screen.getByText('Annuler');
    expect(getComputedStyle(box).whiteSpace).toBe('pre-wrap');
    if (lines !== null) {
      expect(box).toHaveStyle({ overflow: 'hidden', display: '-webkit-box' });
      expect(getComputedStyle(box).textOverflow).toBe(cut);
      expect(box.style.webkitLineClamp).toBe(String(lines));
    }
    // An inline style lists its property names by index. With `maxLines={3}` the list holds only
    // the line clamp, which the filter drops, so anything left over is layout that belongs in a
    // class.
    const own = Array.from({ length: box.style.length }, (_, i) => box.style.item(i)).filter(
      (name) => !['-webkit-line-clamp', 'text-align'].includes(name),
    );
    expect(own).toEqual([]);
  });

  it('gives a tappable span its pointer from a class, and its own classes beside it', () => {
    render(<Text.rich span={{ children: [{ text: 'Awa', className: 'bold', onClick: () => undefined }] }} />);
    const name = screen.getByText('Awa');
    expect(name).toHaveStyle({ cursor: 'pointer' });
    expect(name).toHaveClass('bold');
    // With neither `style` nor `cursor` on the span, no style attribute is written at all.
    expect(name.getAttribute('style')).toBeNull();
  });
});

describe('Text.rich', () => {
  // The button's text has an English entry on purpose: its staying French shows that embedded
  // elements skip the lookup. "Marie" has no entry and is shown unchanged.
  it('translates span texts, keeps embedded elements and tap handlers', async () => {
    const onTap = vi.fn();
    await switchTo('en');
    render(
      <Text.rich
        span={{
          text: 'Voir le profil de',
          children: [
            { text: ' ' },
            { text: 'Annuler', style: { fontWeight: 700 }, onClick: onTap },
            <button key="b">Lire la suite</button>,
            { text: 'Marie' },
          ],
        }}
      />,
    );
    expect(screen.getByText('See the profile of', { exact: false })).toBeInTheDocument();
    const bold = screen.getByText('Cancel');
    expect(bold).toHaveStyle({ fontWeight: '700', cursor: 'pointer' });
    // An embedded view is kept as it is, untranslated.
    expect(screen.getByRole('button', { name: 'Lire la suite' })).toBeInTheDocument();
    expect(screen.getByText('Marie')).toBeInTheDocument();
    await userEvent.click(bold);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Both views mount before the switch. "Annuler" has a Spanish entry too, so only
  // `translate={false}` can keep it French.
  it('shows the spans as given with translate off and follows switches when on', async () => {
    const span = { text: 'Lire la suite' };
    render(
      <>
        <Text.rich span={span} />
        <Text.rich span={{ text: 'Annuler' }} translate={false} />
      </>,
    );
    await switchTo('es');
    expect(screen.getByText('Leer más')).toBeInTheDocument();
    expect(screen.getByText('Annuler')).toBeInTheDocument();
  });
});

describe('useTr', () => {
  function Title() {
    const code = useTr();
    return <h1 title={code}>{Tr.t('Annuler')}</h1>;
  }

  it('re-renders a screen that calls Tr.t in render', async () => {
    render(<Title />);
    await switchTo('en');
    expect(screen.getByRole('heading', { name: 'Cancel' })).toHaveAttribute('title', 'en');
  });
});

describe('French typesetting of labels', () => {
  // The narrow no-break space, which replaces the ordinary space before high punctuation. The
  // cases also fix where nothing changes: inside a web address, and before a colon that leads
  // straight into a port number.
  const N = '\u202F';
  it.each([
    ['Quitter Zuvo ?', `Quitter Zuvo${N}?`],
    ['Victoire !', `Victoire${N}!`],
    ['Suivant : types de places', `Suivant${N}: types de places`],
    ['Attention ; lisez', `Attention${N}; lisez`],
    ['Vraiment ?!', `Vraiment${N}?!`],
    ['Voir https://zuvo.cg/p?id=3', 'Voir https://zuvo.cg/p?id=3'],
    ['Serveur 127.0.0.1 :8080', 'Serveur 127.0.0.1 :8080'],
    ['Rien à changer.', 'Rien à changer.'],
  ])('%j reads %j', (source, shown) => {
    expect(typeset(source)).toBe(shown);
  });

  it('shows labels typeset in French only, and leaves texts that are not labels alone', async () => {
    const { container, rerender } = render(
      <>
        <Text text="Quitter Zuvo ?" />
        <Text translate={false} text="Tu viens ?" />
        <Text.rich span={{ text: 'Mot de passe oublié ?' }} />
      </>,
    );
    // Three views give four spans, because rich text draws its own span inside the box and the
    // query finds both.
    expect([...container.querySelectorAll('span')].map((s) => s.textContent)).toEqual([
      `Quitter Zuvo${N}?`,
      'Tu viens ?',
      `Mot de passe oublié${N}?`,
      `Mot de passe oublié${N}?`,
    ]);
    await switchTo('en');
    rerender(<Text text="Quitter Zuvo ?" />);
    // English has no entry for this label, so the French source shows, but with its ordinary
    // space: typesetting depends on the interface language, not on the language of the text.
    expect(container.textContent).toBe('Quitter Zuvo ?');
  });
});
