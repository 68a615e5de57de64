// The short text over the board after a scoring move; it lets touches through.
import { AnimatePresence, motion } from 'motion/react';

/**
 * The text doubles as the element's key, so a changed text is a new element that pops in while the
 * old one shrinks out. Going to null plays the exit alone, and the same text twice in a row stays
 * put without replaying.
 */
export function ScrabbleFloat({ text }: { text: string | null }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <AnimatePresence>
        {text != null && (
          <motion.div
            key={text}
            data-float=""
            initial={{ opacity: 0, scale: 0.6 }}
            animate={{ opacity: 1, scale: 1 }}
            exit={{ opacity: 0, scale: 0.6 }}
            transition={{ duration: 0.3, ease: EASE_OUT_BACK_POINTS }}
            style={{
              background: 'rgba(15, 92, 76, 0.933)',
              color: '#fff',
              fontSize: 18,
              fontWeight: 800,
              borderRadius: 16,
              padding: '10px 16px',
              whiteSpace: 'nowrap',
            }}
          >
            {text}
          </motion.div>
        )}
      </AnimatePresence>
    </div>
  );
}

/**
 * Cubic-bezier control points; the last value, 1.275, lies above 1, so the scale passes its target
 * before settling back.
 */
const EASE_OUT_BACK_POINTS: [number, number, number, number] = [0.175, 0.885, 0.32, 1.275];
