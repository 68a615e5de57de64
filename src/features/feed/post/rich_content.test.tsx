/*
 * Checks the cutting of a text into pieces and the folding limits as pure functions, then the
 * drawn component: its links, its toggle and its measured box. A fake launcher stands in for the
 * platform, so what a tap opened is read from `launcher.opened`. The component's own stylesheet is
 * loaded as well, because one assertion reads a computed style that the inline styles don't set.
 */
import { lastToast } from '../../../core/testing/toasts';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { FakeUrlLauncher, UrlLauncher } from '../../../core/platform';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { withStylesheets } from '../../../core/widgets/testing/stylesheets';
import { isCollapsible, RichContent, richPieces } from './rich_content';

let launcher: FakeUrlLauncher;
// The app loads its link opener with the first link; loaded here ahead, a tap opens within a tick.
beforeAll(() => import('../../modules/kit'));

beforeEach(() => {
  launcher = new FakeUrlLauncher(true);
  UrlLauncher.setLayer(launcher);
});
// Unmounts before the launcher layer and the stubbed globals are taken away, so no mounted
// component outlives its fakes and a stubbed `ResizeObserver` doesn't reach the next test.
afterEach(() => {
  cleanup();
  UrlLauncher.setLayer(null);
  vi.unstubAllGlobals();
});
withStylesheets('src/features/feed/post/rich_content.css');

const STYLE = { fontSize: 15, lineHeight: 1.4 };
const draw = (text: string) => renderThemed(<RichContent text={text} style={STYLE} maxLines={7} />);
/**
 * Lists only the matches, as `kind:text`, so a table row need not spell out the plain text around
 * them.
 */
const marked = (text: string) =>
  richPieces(text)
    .filter((p) => p.kind !== 'plain')
    .map((p) => `${p.kind}:${p.text}`);
/**
 * A link opens asynchronously, so tests wait one timer tick before reading what was launched. The
 * tests that expect nothing wait too, otherwise they would pass before a launch had its chance.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('richPieces', () => {
  // The longest body a hashtag takes. With seven more letters the tag still ends after 38, and the
  // rest, `bcdefgh`, stays plain text.
  const l38 = 'a'.repeat(38);
  it.each([
    ['a link with a trailing comma', 'Voir https://zuvo.cg/a, merci', ['link:https://zuvo.cg/a,']],
    ['www', 'sur www.zuvo.cg/aide.', ['link:www.zuvo.cg/aide.']],
    ['a capitalised scheme', 'HTTPS://zuvo.cg Https://zuvo.cg', []],
    ['a capitalised prefix', 'WWW.zuvo.cg', []],
    ['# and one letter', 'un #a seul', []],
    ['# and two letters', 'un #ab', ['tag:#ab']],
    ['# and 38 letters', `#${l38}`, [`tag:#${l38}`]],
    ['# and 45 letters', `#${l38}bcdefgh`, [`tag:#${l38}`]],
    [
      '# and accented letters',
      'Fête #Brazzavilleété #Pâques_2024',
      ['tag:#Brazzavilleété', 'tag:#Pâques_2024'],
    ],
    ['@ and one letter', 'merci @j', []],
    ['@ and two letters', 'merci @jo', ['tag:@jo']],
    ['@, three letters and an accented one', '@abcé', ['tag:@abc']],
    ['an e-mail address', 'écrire à awa@zuvo.cg', ['tag:@zuvo.cg']],
    ['# and @ inside a link', 'https://x.cg/#top@home', ['link:https://x.cg/#top@home']],
  ])('%s', (_name, text, expected) => {
    expect(marked(text)).toEqual(expected);
  });

  it('keeps every character, in order', () => {
    // Mixes the three kinds of match with spaces and a line feed; joining the pieces must give
    // back the very same string.
    const text = 'a #bc https://d.e @fg\nh';
    expect(
      richPieces(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });
});

describe('isCollapsible', () => {
  it.each([
    [420, 0, false],
    [421, 0, true],
    [0, 7, false],
    [0, 8, true],
  ])('%i units and %i line feeds → %s', (units, feeds, expected) => {
    // Line feeds count towards the length too. The pairs sit on either side of each limit, and
    // reaching one limit alone is enough to fold.
    const text = 'x'.repeat(units) + '\n'.repeat(feeds);
    expect(isCollapsible(text)).toBe(expected);
  });

  it('counts UTF-16 units: 211 emoji make 422 units', () => {
    // Each of these emoji takes two units, so 210 of them make 420, one short of the limit, and
    // 211 make 422.
    expect(isCollapsible('😀'.repeat(210))).toBe(false);
    expect(isCollapsible('😀'.repeat(211))).toBe(true);
  });
});

describe('RichContent', () => {
  // Goes down from the outer box through the sized box and the measured box to the text itself. A
  // wrapper added or removed in the component breaks this path.
  const body = () => document.querySelector('[data-rich-content] > div > div > div') as HTMLElement;

  it.each([
    ['420 units with 7 line feeds', false, 'x'.repeat(413) + '\n'.repeat(7)],
    ['a 7-line text', false, 'un\ndeux\ntrois\nquatre\ncinq\nsix\nsept'],
    ['421 units', true, 'x'.repeat(421)],
    ['8 line feeds', true, 'a\n'.repeat(8)],
  ])('%s (collapsible: %s)', (_name, collapsible, text) => {
    // The first row is the largest text that stays open on both counts: 413 letters and 7 line
    // feeds make 420 units. The clamp and the button must come and go together, or cut text would
    // have no way to unfold.
    draw(text);
    expect(screen.queryByRole('button', { name: 'Voir plus' }) !== null).toBe(collapsible);
    expect(body().style.webkitLineClamp).toBe(collapsible ? '7' : '');
  });

  it('unfolds and folds again, and stays unfolded when the text changes', () => {
    const long = 'x'.repeat(500);
    // Filled in when `Host` renders, so the test can change the text from outside while the same
    // `RichContent` stays mounted and keeps its unfolded state.
    let setText: (t: string) => void = () => undefined;
    function Host() {
      const [text, set] = useState(long);
      setText = set;
      return <RichContent text={text} style={STYLE} maxLines={7} />;
    }
    renderThemed(<Host />);
    fireEvent.click(screen.getByRole('button', { name: 'Voir plus' }));
    expect(body().style.webkitLineClamp).toBe('');
    act(() => setText(`${long} modifié`));
    expect(screen.getByText(`${long} modifié`)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Voir moins' }));
    expect(body().style.webkitLineClamp).toBe('7');
    expect(screen.getByRole('button', { name: 'Voir plus' })).toBeInTheDocument();
  });

  it.each([
    ['www.zuvo.cg/aide', 'https://www.zuvo.cg/aide'],
    ['http://zuvo.cg/a,', 'http://zuvo.cg/a,'],
  ])('tapping the link %s opens %s', async (link, opened) => {
    draw(`Lien : ${link} ici`);
    fireEvent.click(screen.getByText(link));
    await flush();
    expect(launcher.opened).toEqual([opened]);
  });

  it('tapping a link that is no valid address does nothing, with no toast', async () => {
    // The pattern accepts any run without spaces after the scheme, so this is drawn as a link; the
    // unclosed bracket only makes it fail as an address when tapped.
    draw('Lien : https://[zuvo ici');
    fireEvent.click(screen.getByText('https://[zuvo'));
    await flush();
    expect(launcher.opened).toEqual([]);
    expect(lastToast()).toBeNull();
  });

  it('a tapped hashtag or mention does nothing', async () => {
    draw('#zuvo avec @awa');
    fireEvent.click(screen.getByText('#zuvo'));
    fireEvent.click(screen.getByText('@awa'));
    await flush();
    expect(launcher.opened).toEqual([]);
  });

  it('shows markup-like text as text', () => {
    draw('<b>gras</b> <img src=x onerror=alert(1)>');
    // No element may come out of the text, and its characters must all still be there as typed.
    expect(document.querySelector('b, img')).toBeNull();
    expect(body().textContent).toBe('<b>gras</b> <img src=x onerror=alert(1)>');
  });

  // A feed mounts one text after another as it scrolls: measuring a text is a redraw of its own,
  // so only a text that folds (and so changes size by itself) is measured and animated.
  it.each([
    ['a short text is not measured', 'Une journée au marché', ''],
    ['a folding text is', 'x'.repeat(500), '120px'],
  ])('%s', (_what, text, height) => {
    // Reports a height of 120 as soon as it is asked to observe, so the size is known by the end
    // of the first render. A text that doesn't fold never creates an observer, and its inline
    // height stays empty.
    class ReportingObserver {
      constructor(private readonly report: ResizeObserverCallback) {}
      observe() {
        this.report([{ contentRect: { height: 120 } } as ResizeObserverEntry], this as never);
      }
      disconnect() {}
    }
    // Must come before `draw`, since the component looks up the global when it mounts.
    vi.stubGlobal('ResizeObserver', ReportingObserver);
    draw(text);
    const sized = document.querySelector<HTMLElement>('[data-rich-content] > div')!;
    expect(sized.style.height).toBe(height);
    expect(getComputedStyle(sized).overflow).toBe('hidden');
  });

  it('underlines links and highlights tags without underline', () => {
    draw('#tag www.a.cg');
    expect(screen.getByText('www.a.cg').style.textDecoration).toBe('underline');
    expect(screen.getByText('#tag').style.textDecoration).toBe('');
    expect(screen.getByText('#tag').style.fontWeight).toBe('600');
  });
});
