/** The interactive pieces of module lists: the debounced search box and the expandable text. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { TS, ZuvoThemeX } from '../../../core/theme';

/** Module searches wait this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 600;

export interface SearchFieldProps {
  /** French hint of the empty box. */
  hint: string;
  /** The box's text when it first appears; later values are ignored. */
  initial?: string;
  /** Receives the trimmed query. */
  onChanged: (query: string) => void;
}

/** The search box of module lists: reports 600 ms after typing stops, at once on the search key. */
export function SearchField({ hint, initial = '', onChanged }: SearchFieldProps) {
  useTr(); // labels built with Tr.t follow a language switch
  const yc = ZuvoThemeX.useYc();
  const [text, setText] = useState(initial);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const report = useRef(onChanged);
  useLayoutEffect(() => {
    report.current = onChanged;
  });
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  const change = (next: string) => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      report.current(next.trim());
    }, SEARCH_DEBOUNCE_MS);
    setText(next);
  };
  const clear = () => {
    cancel();
    setText('');
    report.current('');
  };

  return (
    <Box
      sx={{
        height: 44,
        boxSizing: 'border-box',
        borderRadius: '22px',
        bgcolor: yc.surface,
        border: `1px solid ${yc.divider}`,
        display: 'flex',
        alignItems: 'center',
        pl: '14px',
        pr: '6px',
      }}
    >
      <SearchRounded sx={{ fontSize: 21, color: yc.textSecondary, flexShrink: 0 }} aria-hidden />
      <InputBase
        value={text}
        onChange={(e) => change(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            report.current(text.trim());
          }
        }}
        placeholder={Tr.tn(hint) ?? ''}
        inputProps={{ enterKeyHint: 'search', type: 'search', 'aria-label': Tr.t(hint) }}
        sx={{
          flex: 1,
          minWidth: 0,
          ml: '10px',
          ...TS.s(15, { c: yc.text }),
          '& input::placeholder': { color: yc.hint, opacity: 1 },
          '& input::-webkit-search-cancel-button': { display: 'none' },
        }}
      />
      {text !== '' ? (
        <ButtonBase
          onClick={clear}
          aria-label={Tr.t('Effacer')}
          sx={{ width: 34, height: 34, borderRadius: '50%', flexShrink: 0 }}
        >
          <CloseRounded sx={{ fontSize: 20, color: yc.textSecondary }} aria-hidden />
        </ButtonBase>
      ) : null}
    </Box>
  );
}

const EXPAND_MS = 220;
const SIZE = 15;
const LINE = 1.5;

export interface ExpandTextProps {
  /** Member or server text, shown as it is. */
  text: string;
  /** Lines shown while collapsed. */
  lines?: number;
}

/**
 * A long text clipped to `lines` lines with its last line fading out, and "Voir plus" / "Voir
 * moins" when it needs more. The full height is measured at the width the parent gives.
 */
export function ExpandText({ text, lines = 6 }: ExpandTextProps) {
  const yc = ZuvoThemeX.useYc();
  const [expanded, setExpanded] = useState(false);
  const [full, setFull] = useState(0);
  const measure = useRef<HTMLDivElement>(null);
  const limit = lines * SIZE * LINE;

  useLayoutEffect(() => {
    const el = measure.current;
    if (!el) return;
    const read = () => setFull(el.getBoundingClientRect().height);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [text, lines]);

  // Half a pixel of slack: sub-pixel line boxes must not count as an extra line.
  const exceeds = full > limit + 0.5;
  const clipped = exceeds && !expanded;
  const style = TS.s(SIZE, { c: yc.text, h: LINE });
  const fade = `linear-gradient(to bottom, #000 calc(100% - ${SIZE * LINE}px), transparent)`;
  return (
    <Box>
      <Box
        sx={{
          position: 'relative',
          overflow: 'hidden',
          transition: `height ${EXPAND_MS}ms ease-in-out`,
        }}
        style={{
          height: exceeds ? (expanded ? full : limit) : undefined,
          maskImage: clipped ? fade : undefined,
          WebkitMaskImage: clipped ? fade : undefined,
        }}
      >
        <div ref={measure}>
          <Text translate={false} component="div" text={text} style={style} />
        </div>
      </Box>
      {exceeds ? (
        <ButtonBase
          onClick={() => setExpanded((e) => !e)}
          aria-expanded={expanded}
          sx={{ mt: '6px', borderRadius: '6px' }}
        >
          {expanded ? (
            <Text text="Voir moins" style={TS.s(14, { w: 700, c: yc.brand })} />
          ) : (
            <Text text="Voir plus" style={TS.s(14, { w: 700, c: yc.brand })} />
          )}
        </ButtonBase>
      ) : null}
    </Box>
  );
}
