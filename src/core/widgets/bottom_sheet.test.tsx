/*
 * Checks the shared sheet frame and the people list built for the same modal host. `openSheet`
 * puts a `BottomSheet` on the stack with a recording close callback, and the frame tests run once
 * per drawer type so that both keep the same naming and closing behaviour. Closing has two stages:
 * the slot is marked closed at once, and the content is removed only after the drawer reports its
 * exit. The people tests pass list props straight to `PeopleSheet` and read back what is shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Person } from '../models';
import { BottomSheet } from './bottom_sheet';
import { ModalStack } from './modal_host';
import { PeopleSheet, type PeopleSheetProps } from './people_sheet';
import { renderThemed } from './testing/render_kit';

/** Opens a sheet on the modal stack the way the app's sheets do; the spy records its closes. */
function openSheet(swipe: boolean, extra: { label?: string } = {}) {
  const closes: string[] = [];
  // Assigned by `ModalStack.open` below; `close` reads it only when called, so it sees the real id
  // and not 0.
  let id = 0;
  const close = () => {
    closes.push('close');
    ModalStack.close(id);
  };
  act(() => {
    id = ModalStack.open(
      (slot) => (
        <BottomSheet swipe={swipe} slot={slot} onClose={close} paperSx={{ bgcolor: 'red' }} {...extra}>
          <button type="button">inside</button>
        </BottomSheet>
      ),
      close,
    );
  });
  return { closes, id: () => id };
}

// `swipe` selects between two different MUI components, so a change to the props they share has to
// hold for both.
describe.each([
  ['plain drawer', false],
  ['swipeable drawer', true],
])('BottomSheet (%s)', (_name, swipe) => {
  it('is a dialog named by its label', async () => {
    renderThemed(<div>page</div>);
    openSheet(swipe, { label: 'Réactions' });
    expect(await screen.findByRole('dialog', { name: 'Réactions' })).toContainElement(
      screen.getByRole('button', { name: 'inside' }),
    );
  });

  it('stays an unnamed dialog without a label', async () => {
    renderThemed(<div>page</div>);
    openSheet(swipe);
    const inside = await screen.findByRole('button', { name: 'inside' });
    const paper = inside.closest('.MuiDrawer-paper')!;
    // An undefined label leaves the attribute off altogether; an empty `aria-label` would fail
    // here.
    expect([paper.getAttribute('role'), paper.getAttribute('aria-label')]).toEqual(['dialog', null]);
  });

  it.each([
    ['a tap outside', () => userEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('closes on %s, and the host then drops it', async (_how, act_) => {
    renderThemed(<div>page</div>);
    const { closes } = openSheet(swipe, { label: 'Réactions' });
    await screen.findByRole('button', { name: 'inside' });
    await act_();
    // Exactly one entry: a gesture that reported its close twice would fail here.
    expect(closes).toEqual(['close']);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'inside' })).toBeNull());
    expect(ModalStack.isOpen()).toBe(false);
  });

  it('stays mounted while it slides out, and goes once the transition ends', async () => {
    renderThemed(<div>page</div>);
    const sheet = openSheet(swipe);
    const inside = await screen.findByRole('button', { name: 'inside' });
    // Closes through the stack directly, without a user gesture, so only the slot's state drives
    // the slide-out.
    act(() => ModalStack.close(sheet.id()));
    // The same button node is held from before the close, which shows that the content was kept
    // and not rebuilt.
    expect(inside).toBeInTheDocument();
    const paper = inside.closest('.MuiDrawer-paper')!;
    act(() => {
      fireEvent.transitionEnd(paper);
    });
    await waitFor(() => expect(inside).not.toBeInTheDocument());
  });
});

describe('PeopleSheet list', () => {
  const people = [
    Person.fromJson({ id: 1, name: 'Awa Diop' }),
    Person.fromJson({ id: 2, name: 'Moussa Fall' }),
  ];

  /** Renders a people sheet on the modal host with the given list props. */
  function openPeople(props: Pick<PeopleSheetProps, 'people' | 'empty' | 'row' | 'ticked' | 'onTick'>) {
    renderThemed(<div>page</div>);
    act(() => {
      ModalStack.open(
        (slot) => (
          <PeopleSheet slot={slot} label="Transférer à…" onClose={() => undefined} paperSx={{}} {...props} />
        ),
        () => undefined,
      );
    });
  }

  // `null` and an empty list mean different things: `null` is still loading and shows the
  // skeleton, while `[]` is a finished load with nobody in it and shows the empty state.
  it.each([
    ['loading', null, { skeleton: true, empty: false, rows: [] as string[] }],
    ['none', [], { skeleton: false, empty: true, rows: [] }],
    ['some', people, { skeleton: false, empty: false, rows: ['Awa Diop', 'Moussa Fall'] }],
  ])('%s: skeleton, empty state or one row per person', async (_case, list, want) => {
    openPeople({
      people: list,
      empty: <div>personne</div>,
      // The `listitem` role is what the check below counts, so the rows are found by this markup
      // and not by the sheet's own.
      row: (p) => <div role="listitem">{p.name}</div>,
    });
    await screen.findByLabelText('Transférer à…');
    expect({
      skeleton: screen.queryAllByTestId('skel-row').length > 0,
      empty: screen.queryByText('personne') !== null,
      rows: screen.queryAllByRole('listitem').map((r) => r.textContent),
    }).toEqual(want);
  });

  it('ticks by default: a checkbox per person, ticked as told, a tap reporting its id', async () => {
    const taps: number[] = [];
    // No `row` is given, which selects the checkbox rows. `ticked` is a fixed rule, so tapping Awa
    // Diop reports id 1 but leaves her box at `false`: the tick state belongs to the caller.
    openPeople({ people, ticked: (id) => id === 2, onTick: (id) => taps.push(id) });
    await userEvent.click(await screen.findByRole('checkbox', { name: 'Awa Diop' }));
    const boxes = screen.getAllByRole('checkbox');
    expect({
      checked: boxes.map((b) => [b.getAttribute('aria-label'), b.getAttribute('aria-checked')]),
      taps,
    }).toEqual({
      checked: [
        ['Awa Diop', 'false'],
        ['Moussa Fall', 'true'],
      ],
      taps: [1],
    });
  });
});
