// The placement controller's views: the blank's letter sheet and the one-line move preview.
import Box from '@mui/material/Box';
import { AnimatePresence, motion } from 'motion/react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { Pressable } from '../../../core/widgets';
import { openSheet, SheetFrame } from '../../modules/kit';
import type { PreviewLine } from './scrabble_placing';
import { ScrabbleTile } from './scrabble_tile';

/**
 * Plain capitals only, so a blank cannot be given an accented letter or another "?".
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

/** Asks for the letter a blank stands for; null when the sheet is dismissed. */
export async function pickBlank(): Promise<string | null> {
  // The promise settles when `close` is called: with the tapped letter, or with undefined when the
  // sheet is dismissed.
  const letter = await openSheet<string>((slot, close) => (
    <SheetFrame slot={slot} onDismiss={() => close(undefined)} label={Tr.t('Lettre du joker')}>
      <BlankSheet pick={(l) => close(l)} />
    </SheetFrame>
  ));
  // Turns the dismissal's undefined into the null that `PlacingHost` promises; `putTile` then
  // leaves the blank on the rack.
  return letter ?? null;
}

/**
 * Holds no choice of its own: the first tap on a letter hands it to `pick`, which closes the
 * sheet, so there is no confirm step.
 */
function BlankSheet({ pick }: { pick: (letter: string) => void }) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  return (
    <Box sx={{ p: '16px' }}>
      <Text
        component="h2"
        text="Lettre du joker"
        style={{ ...TS.s(17, { w: 800, c: yc.text }), margin: 0 }}
      />
      <Text
        text="Le joker vaut 0 point."
        style={{ ...TS.s(13, { c: yc.textSecondary }), display: 'block', margin: '4px 0 14px' }}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '6px' }}>
        {ALPHABET.map((l) => (
          <Pressable key={l} onTap={() => pick(l)} aria-label={l}>
            <ScrabbleTile letter={l} blank size={40} />
          </Pressable>
        ))}
      </Box>
    </Box>
  );
}

/** The move preview between the board and the rack; each new text cross-fades over 180 ms. */
export function PreviewBar({ line }: { line: PreviewLine }) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  // Raw lines hold words and a score and must not be looked up as translations; hints and errors
  // are. The result is also the element's key, so a redraw with the same text does not fade, while
  // a new text mounts a second element. Both sit in grid area 1 / 1 and overlap during the fade
  // instead of pushing each other down.
  const text = line.raw ? line.text : Tr.t(line.text);
  return (
    <div style={{ position: 'relative', minHeight: 40, display: 'grid', alignItems: 'center' }}>
      <AnimatePresence initial={false}>
        <motion.div
          key={text}
          role="status"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.18 }}
          data-color={line.color ?? 'secondary'}
          style={{
            gridArea: '1 / 1',
            ...TS.s(14, { w: 700, c: line.color ?? yc.textSecondary }),
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {text}
        </motion.div>
      </AnimatePresence>
    </div>
  );
}
