/*
 * Renders chip rows and reads the selection back from `aria-pressed`, the state a screen reader is
 * told. A small stateful wrapper feeds each picked value back as the selected one, so a tap goes
 * through the whole controlled loop, once per press style. The last case holds no state: a fixed
 * predicate decides which chips are on, and a mock receives the tapped value.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { ChipRow, type ChipLook, type ChipOption } from './chip_row';
import { renderThemed } from './testing/render_kit';

const look: ChipLook = {
  box: { px: '12px' },
  colours: (on) => ({ fg: on ? '#ffffff' : '#000000', bg: on ? '#067790' : 'transparent' }),
  fontSize: 13,
  fontWeight: 700,
};

const options: ChipOption<string>[] = [
  { value: '', label: 'Tous', translate: true },
  { value: 'CDI', label: 'CDI' },
  { value: 'Stage', label: 'Stage' },
];

function Picker({ ripple = false }: { ripple?: boolean }) {
  const [value, setValue] = useState('');
  return (
    <ChipRow
      options={options}
      selected={value}
      onPick={setValue}
      look={{ ...look, ripple }}
      label="Contrats"
    />
  );
}

/**
 * Labels of the chips that are on, in row order. Comparing the whole list also proves that the
 * chip picked before was released.
 */
const pressed = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);

describe('ChipRow', () => {
  it.each([
    ['shrink', false],
    ['ripple', true],
  ])('keeps exactly the tapped chip on (%s press)', async (_name, ripple) => {
    renderThemed(<Picker ripple={ripple} />);
    expect(screen.getByRole('group', { name: 'Contrats' })).toBeInTheDocument();
    expect(pressed()).toEqual(['Tous']);
    await userEvent.click(screen.getByRole('button', { name: 'Stage' }));
    expect(pressed()).toEqual(['Stage']);
    await userEvent.click(screen.getByRole('button', { name: 'CDI' }));
    expect(pressed()).toEqual(['CDI']);
  });

  it('lets several chips be on through isSelected, and passes the tapped value', async () => {
    const onPick = vi.fn();
    renderThemed(
      <ChipRow
        options={[...options, { value: 'Dakar', label: 'Dakar', separated: true }]}
        isSelected={(v) => v === 'CDI' || v === 'Dakar'}
        onPick={onPick}
        look={look}
        scroll
      />,
    );
    expect(pressed()).toEqual(['CDI', 'Dakar']);
    // This row has no `label`, so it takes no group role.
    expect(screen.queryByRole('group')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Dakar' }));
    expect(onPick).toHaveBeenCalledWith('Dakar');
  });
});
