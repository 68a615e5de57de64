/*
 * Checks the shared group views through what a user or the DOM can observe: rendered lines,
 * accessible roles and names, reported changes and computed colours. Each case renders its view
 * with renderThemed. The search field is controlled, so its tests wrap it in a small stateful host
 * that feeds each change back as the new value.
 */
import GroupAddRounded from '@mui/icons-material/GroupAddRounded';
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZC } from '../../../core/theme';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { CreateCard, groupThumb, SearchField, sectionTitle } from './group_views';

// Unmounts after each test, because screen queries search the whole document and would otherwise
// find earlier renders.
afterEach(() => cleanup());

describe('sectionTitle', () => {
  it.each([
    [undefined, ['Membres']],
    ['2 membres', ['Membres', '2 membres']],
  ])('with sub %j shows %j', (sub, lines) => {
    const { container } = renderThemed(sectionTitle('Membres', sub === undefined ? {} : { sub }));
    // Compares the full list of children, so an empty element left in place of a missing sub would
    // fail.
    expect([...container.firstElementChild!.children].map((c) => c.textContent)).toEqual(lines);
  });
});

describe('SearchField', () => {
  function Host({ onChanged }: { onChanged: (t: string) => void }) {
    const [text, setText] = useState('');
    return (
      <SearchField
        value={text}
        hint="Rechercher un groupe"
        onChanged={(t) => {
          // Without this the value would stay empty, and the clear button would not appear.
          setText(t);
          onChanged(t);
        }}
      />
    );
  }

  it('shows the clear button over a text only; clearing reports the empty text', async () => {
    const changes: string[] = [];
    renderThemed(<Host onChanged={(t) => changes.push(t)} />);
    const field = screen.getByRole('searchbox', { name: 'Rechercher un groupe' });
    expect(field).toHaveAttribute('enterkeyhint', 'search');
    expect(screen.queryByRole('button', { name: 'Effacer' })).toBeNull();
    await userEvent.type(field, 'ab');
    // One report per keystroke, each with the whole text, shows that nothing is delayed or
    // batched.
    expect(changes).toEqual(['a', 'ab']);
    await userEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    expect(field).toHaveValue('');
    expect(changes.at(-1)).toBe('');
    expect(screen.queryByRole('button', { name: 'Effacer' })).toBeNull();
  });
});

describe('groupThumb', () => {
  // The first two rows expect the fallback that ZC.hex gives for undefined: an empty cover counts
  // as none, and a malformed colour as no colour.
  it.each([
    ['an empty cover and no colour', { cover: '' }, 'tile', ZC.hex(undefined)],
    ['no cover and a malformed colour', { color: '#12' }, 'tile', ZC.hex(undefined)],
    ['no cover and a colour', { color: '#DB2777' }, 'tile', '#db2777'],
    ['a cover', { cover: 'https://img.zuvo.test/c.jpg', color: '#DB2777' }, 'cover', null],
  ])('%s gives the %s', (_case, group, kind, color) => {
    const { container } = renderThemed(groupThumb(group, 50));
    const thumb = container.querySelector<HTMLElement>('[data-thumb]')!;
    expect(thumb.dataset.thumb).toBe(kind);
    // Computed colours read back as rgb(), hence the conversion; the cover row passes null and
    // skips this check.
    if (color) expect(getComputedStyle(thumb).backgroundColor).toBe(hexToRgb(color));
  });
});

describe('CreateCard', () => {
  it('is one button that runs its tap', async () => {
    const onTap = vi.fn();
    renderThemed(
      <CreateCard
        icon={GroupAddRounded}
        title="Créer un groupe"
        subtitle="Public ou privé, vous en êtes l’administrateur."
        onTap={onTap}
      />,
    );
    // getByRole throws on several matches, so this also proves there is a single button of that
    // name.
    await userEvent.click(screen.getByRole('button', { name: 'Créer un groupe' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  // Shifts out one byte per channel: #db2777 gives 219, 39 and 119, so rgb(219, 39, 119).
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
