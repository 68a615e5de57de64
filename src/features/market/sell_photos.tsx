/*
 * Shows the photos of a sell form and turns presses and drags on them into index-based requests to
 * the parent, which owns the list. A long press on a cell hands its position and size up, and that
 * starts a drag kept both in state, for drawing, and in a ref, for the event listeners. While the
 * drag lasts, each move looks up the cell under the finger; the release clears the drag and asks
 * for a move if another photo was hit. Adding, removing and promoting a photo go straight to the
 * parent's callbacks.
 */
import Box from '@mui/material/Box';
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useDrag } from '@use-gesture/react';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Text, Tr } from '../../core/i18n';
import { TS, useZuvo } from '../../core/theme';
import { CircleBtn, LONG_PRESS_MS, NetImage, Pressable, useLongPress } from '../../core/widgets';
import { MAX_PHOTOS, type PhotoEntry } from './market_rules';

/**
 * Size of the flying copy relative to the cell it was lifted from: a 200 by 200 cell gives a 90 by
 * 90 copy.
 */
const GHOST_SCALE = 0.45;

/**
 * One lift in progress. The starting index, the grab point and the size are fixed when the photo
 * is lifted; the finger position and the hovered index change with each move.
 */
interface Drag {
  from: number;
  /** the finger, in page coordinates */
  x: number;
  y: number;
  /** where the cell was grabbed, from its top left */
  grabX: number;
  grabY: number;
  width: number;
  height: number;
  /**
   * Index of the photo under the finger, or null when the finger is over something else, such as
   * the add cell or a gap.
   */
  over: number | null;
}

/**
 * Indexes refer to positions in the entries passed in. The component keeps no copy of the list, so
 * a move or removal shows once the parent passes a new one.
 */
export interface SellPhotosProps {
  entries: readonly PhotoEntry[];
  onPick: () => void;
  /** The entry at `from` goes to `to` (a drop, or "Principale" with `to` 0). */
  onMove: (from: number, to: number) => void;
  onRemove: (index: number) => void;
}

/**
 * Used for both the cell and the flying copy, so the two show the same source.
 */
function Picture({ entry }: { entry: PhotoEntry }) {
  // A freshly picked photo has a local object URL and goes into a plain image. It is not
  // draggable, because the browser's own image drag would take the pointer away from the
  // reordering gesture.
  if (entry.kind === 'new') {
    return (
      <img
        src={entry.url}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    );
  }
  return <NetImage url={entry.url} fit="cover" cacheWidth={400} />;
}

/**
 * One photo with its badge and remove button. It detects the long press itself but leaves the drag
 * to the parent, reporting through onArm where the finger was and where the cell stood.
 */
function Cell({
  entry,
  index,
  dragging,
  over,
  onMove,
  onRemove,
  onArm,
}: {
  entry: PhotoEntry;
  index: number;
  dragging: boolean;
  over: boolean;
  onMove: (from: number, to: number) => void;
  onRemove: (index: number) => void;
  onArm: (index: number, e: { x: number; y: number; rect: DOMRect }) => void;
}) {
  const yc = useZuvo();
  const box = useRef<HTMLDivElement | null>(null);
  // The long-press callback gets no event, so the position of the latest pointer down is kept here
  // for it to read.
  const down = useRef<{ x: number; y: number } | null>(null);
  const press = useLongPress(() => {
    const el = box.current;
    const at = down.current;
    // The rectangle is measured when the press fires, not at pointer down, so it matches the
    // layout at the moment of lifting. Both it and the stored point are relative to the viewport.
    if (el && at) onArm(index, { ...at, rect: el.getBoundingClientRect() });
  }, LONG_PRESS_MS);
  // The first position alone makes a photo the main one. Its solid border wins over the dashed
  // drop border, so hovering over it during a drag does not change its outline.
  const main = index === 0;
  return (
    <Box
      ref={box}
      data-photo-index={index}
      role="group"
      aria-label={Tr.t(`Photo ${index + 1}`)}
      onPointerDown={(e: ReactPointerEvent) => {
        down.current = { x: e.clientX, y: e.clientY };
        press.onPointerDown(e);
      }}
      onPointerMove={press.onPointerMove}
      onPointerUp={press.onPointerUp}
      onPointerCancel={press.onPointerCancel}
      onContextMenu={press.onContextMenu}
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: main ? '4 / 3' : '1 / 1',
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: yc.chip,
        boxSizing: 'border-box',
        border: main ? `2.5px solid ${yc.brand}` : over ? `2.5px dashed ${yc.brand}` : 'none',
        opacity: dragging ? 0.4 : 1,
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Picture entry={entry} />
      <Box sx={{ position: 'absolute', left: 6, bottom: 6 }}>
        {main ? (
          <Box sx={{ bgcolor: yc.brand, borderRadius: '6px', px: '7px', py: '3px', display: 'flex' }}>
            <Text text="Principale" style={TS.s(11, { w: 800, c: '#ffffff', h: 1.2 })} />
          </Box>
        ) : (
          <Pressable
            onTap={() => onMove(index, 0)}
            scale={0.94}
            style={{ display: 'inline-flex' }}
            aria-label={Tr.t('Mettre en photo principale')}
          >
            <Box
              sx={{ bgcolor: 'rgba(0,0,0,0.58)', borderRadius: '6px', px: '7px', py: '3px', display: 'flex' }}
            >
              <Text text="Principale" style={TS.s(11, { w: 700, c: '#ffffff', h: 1.2 })} />
            </Box>
          </Pressable>
        )}
      </Box>
      <Box sx={{ position: 'absolute', right: 6, top: 6 }}>
        <CircleBtn
          icon={CloseRounded}
          size={26}
          iconSize={16}
          bg="rgba(0,0,0,0.58)"
          fg="#ffffff"
          tooltip={Tr.t('Retirer la photo')}
          onTap={() => onRemove(index)}
        />
      </Box>
    </Box>
  );
}

/**
 * The photo area of the sell form: the main photo across the width, the others three to a line,
 * the add cell while there is room. A long press lifts a photo; a small translucent copy follows
 * the finger and the photo goes where it is dropped.
 */
export function SellPhotos({ entries, onPick, onMove, onRemove }: SellPhotosProps) {
  const yc = useZuvo();
  const [drag, setDrag] = useState<Drag | null>(null);
  // The same drag as the state, readable at once by listeners that were created in an earlier
  // render.
  const dragRef = useRef<Drag | null>(null);
  const area = useRef<HTMLDivElement | null>(null);
  const lifting = drag !== null;
  const hasEntries = entries.length > 0;
  // Every change of the drag goes through here, so that the ref and the state stay equal. Setting
  // the state alone would leave the listeners acting on the old drag.
  const set = (next: Drag | null) => {
    dragRef.current = next;
    setDrag(next);
  };

  // Once a photo is lifted, the finger moves it instead of scrolling the form.
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    const stop = (e: TouchEvent) => {
      // The ref is tested on each touch move, so scrolling works normally until a photo is lifted.
      // An event that can't be cancelled is left alone, since the browser is already scrolling
      // with it.
      if (dragRef.current && e.cancelable) e.preventDefault();
    };
    // The listener must be declared non-passive, because preventDefault has no effect in a passive
    // one. The area exists only while there are photos, so the effect runs again when the list
    // stops or starts being empty.
    el.addEventListener('touchmove', stop, { passive: false });
    return () => el.removeEventListener('touchmove', stop);
  }, [hasEntries]);

  // Finds the photo index at a viewport point by walking up from the topmost element to the
  // nearest cell. The flying copy ignores pointer events, otherwise it would be the element found.
  // Outside the cells the number is NaN and the result is null.
  const overAt = (x: number, y: number): number | null => {
    const hit = document.elementFromPoint(x, y)?.closest('[data-photo-index]');
    const n = hit ? Number((hit as HTMLElement).dataset.photoIndex) : NaN;
    return Number.isInteger(n) ? n : null;
  };

  // Runs for every drag gesture on a cell, but does nothing until a long press has filled the ref;
  // an ordinary swipe therefore moves no photo.
  const bind = useDrag(
    ({ xy: [x, y], last }) => {
      const d = dragRef.current;
      if (!d) return;
      if (last) {
        const to = overAt(x, y);
        set(null);
        // A drop outside the photos or back on the starting one changes nothing. Lifting index 3
        // and dropping on index 1 calls onMove(3, 1).
        if (to !== null && to !== d.from) onMove(d.from, to);
        return;
      }
      set({ ...d, x, y, over: overAt(x, y) });
    },
    { pointer: { capture: false }, filterTaps: false },
  );

  // A press lifted without moving drops the photo where it is.
  useEffect(() => {
    if (!lifting) return;
    const up = () => {
      // If the drag handler has already finished this drag, the ref is null and there is nothing
      // left to clear.
      if (dragRef.current) set(null);
    };
    window.addEventListener('pointerup', up);
    return () => window.removeEventListener('pointerup', up);
  }, [lifting]);

  // Starts a drag. The grab point is the finger's offset inside the cell: a finger at x 60 on a
  // cell whose left edge is at 20 gives grabX 40. The copy is then placed 40 × 0.45 = 18 pixels
  // left of the finger, so the finger stays on the same spot of the picture.
  const arm = (index: number, at: { x: number; y: number; rect: DOMRect }) =>
    set({
      from: index,
      x: at.x,
      y: at.y,
      grabX: at.x - at.rect.left,
      grabY: at.y - at.rect.top,
      width: at.rect.width,
      height: at.rect.height,
      over: index,
    });

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render, with or without photos.
  if (entries.length === 0) {
    return (
      <Pressable
        onTap={onPick}
        scale={0.98}
        style={{ display: 'block' }}
        aria-label={Tr.t('Ajouter des photos')}
      >
        <Box
          sx={{
            height: 170,
            borderRadius: '14px',
            border: `1.5px dashed ${yc.border}`,
            bgcolor: yc.inputFill,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '6px',
            px: '24px',
            textAlign: 'center',
          }}
        >
          <AddPhotoAlternateRounded sx={{ fontSize: 40, color: yc.brand }} aria-hidden />
          <Text text="Ajouter des photos" style={TS.s(15, { w: 700, c: yc.text })} />
          <Text
            text="Jusqu’à 5 photos : la première est la photo principale"
            style={TS.s(13, { c: yc.textSecondary })}
          />
        </Box>
      </Pressable>
    );
  }

  // Keys follow the photo, not its position, so reordering inside the grid keeps each cell's
  // element. The main photo is drawn outside the grid, which is why the grid's cells start at
  // index 1.
  const cell = (e: PhotoEntry, i: number) => (
    <Box key={e.key} {...bind()} sx={{ minWidth: 0, touchAction: drag ? 'none' : 'auto' }}>
      <Cell
        entry={e}
        index={i}
        dragging={drag?.from === i}
        over={drag !== null && drag.over === i && drag.from !== i}
        onMove={onMove}
        onRemove={onRemove}
        onArm={arm}
      />
    </Box>
  );
  // Undefined if the list got shorter than the lifted index during the drag; the copy is then not
  // drawn.
  const lifted = drag ? entries[drag.from] : undefined;
  return (
    <Box ref={area}>
      {cell(entries[0]!, 0)}
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '8px', mt: '8px' }}>
        {entries.slice(1).map((e, i) => cell(e, i + 1))}
        {entries.length < MAX_PHOTOS ? (
          <Pressable
            onTap={onPick}
            scale={0.96}
            style={{ display: 'block' }}
            aria-label={Tr.t('Ajouter des photos')}
          >
            <Box
              sx={{
                aspectRatio: '1 / 1',
                borderRadius: '12px',
                border: `1.5px dashed ${yc.border}`,
                bgcolor: yc.inputFill,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: '2px',
              }}
            >
              <AddPhotoAlternateRounded sx={{ fontSize: 28, color: yc.brand }} aria-hidden />
              <Text translate={false} style={TS.s(12.5, { w: 700, c: yc.textSecondary })}>
                {`${entries.length} / ${MAX_PHOTOS}`}
              </Text>
            </Box>
          </Pressable>
        ) : null}
      </Box>
      <Text
        component="p"
        text="Appui long puis glisser pour changer l’ordre · « Principale » pour la mettre en avant."
        style={{ ...TS.s(12.5, { c: yc.textSecondary, h: 1.4 }), margin: '8px 2px 0' }}
      />
      {drag && lifted ? (
        <Box
          data-testid="photo-ghost"
          aria-hidden
          style={{
            left: drag.x - drag.grabX * GHOST_SCALE,
            top: drag.y - drag.grabY * GHOST_SCALE,
            width: drag.width * GHOST_SCALE,
            height: drag.height * GHOST_SCALE,
          }}
          sx={{
            position: 'fixed',
            zIndex: 20,
            pointerEvents: 'none',
            opacity: 0.75,
            borderRadius: '10px',
            overflow: 'hidden',
            boxShadow: '0 6px 18px rgba(0,0,0,0.3)',
          }}
        >
          <Picture entry={lifted} />
        </Box>
      ) : null}
    </Box>
  );
}
