import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { Text, type TextSpan } from '../../../core/i18n';
import { TS, useZuvo } from '../../../core/theme';
import { openWebAddress } from './link_actions';

import './rich_content.css';

/** Links, hashtags (2 to 38 letters, digits or underscores of any script) and mentions. */
const PATTERN = /(https?:\/\/[^\s]+|www\.[^\s]+|#[\p{L}\p{N}_]{2,38}|@[A-Za-z0-9_.]{2,40})/gu;

const COLLAPSE_UNITS = 421;
const COLLAPSE_LINE_FEEDS = 8;

/** A stretch of the text: plain, a link, or a highlighted hashtag or mention. */
export interface RichPiece {
  kind: 'plain' | 'link' | 'tag';
  text: string;
}

/** Cuts the text into plain stretches and matches, left to right, without overlap. */
export function richPieces(text: string): RichPiece[] {
  const out: RichPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(PATTERN)) {
    const start = match.index;
    if (start > at) out.push({ kind: 'plain', text: text.slice(at, start) });
    const found = match[0];
    const link = found.startsWith('http') || found.startsWith('www.');
    out.push({ kind: link ? 'link' : 'tag', text: found });
    at = start + found.length;
  }
  if (at < text.length) out.push({ kind: 'plain', text: text.slice(at) });
  return out;
}

/** Long texts (in UTF-16 units) and texts of many lines fold behind "Voir plus". */
export function isCollapsible(text: string): boolean {
  if (text.length >= COLLAPSE_UNITS) return true;
  let feeds = 0;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) {
    if (++feeds >= COLLAPSE_LINE_FEEDS) return true;
  }
  return false;
}

function openLink(text: string) {
  openWebAddress(text.startsWith('www.') ? `https://${text}` : text);
}

export interface RichContentProps {
  /** A member's text, shown untranslated. */
  text: string;
  /** The base style of every span: what varies per text (static rules go in `className`). */
  style?: CSSProperties;
  /** Static classes of the text box. */
  className?: string;
  /** The line limit while collapsed. */
  maxLines: number;
}

/**
 * A post's text: links underlined and tappable, hashtags and mentions highlighted, a long text
 * folded to `maxLines` with a "Voir plus" / "Voir moins" toggle and a smooth size change.
 * Spans are React text nodes: the member's text is never read as markup.
 */
export function RichContent({ text, style, className, maxLines }: RichContentProps) {
  const yc = useZuvo();
  const [expanded, setExpanded] = useState(false);
  const collapsible = isCollapsible(text);
  const clamped = collapsible && !expanded;

  const children: TextSpan[] = richPieces(text).map((piece) => {
    if (piece.kind === 'plain') return { text: piece.text };
    if (piece.kind === 'tag') return { text: piece.text, style: { color: yc.brand, fontWeight: 600 } };
    return {
      text: piece.text,
      style: { color: yc.brand, textDecoration: 'underline' },
      onClick: (e: MouseEvent) => {
        e.stopPropagation();
        openLink(piece.text);
      },
    };
  });

  return (
    <div data-rich-content="">
      <SizeAnimated active={collapsible}>
        <Text.rich
          component="div"
          translate={false}
          span={{ children }}
          className={className ? `rc-text ${className}` : 'rc-text'}
          style={style}
          {...(clamped ? { maxLines } : {})}
        />
      </SizeAnimated>
      {collapsible ? (
        <Text
          role="button"
          tabIndex={0}
          component="div"
          style={{ ...TS.s(15, { w: 700, c: yc.textSecondary }), marginTop: 4, cursor: 'pointer' }}
          onClick={() => setExpanded((v) => !v)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') setExpanded((v) => !v);
          }}
        >
          {expanded ? 'Voir moins' : 'Voir plus'}
        </Text>
      ) : null}
    </div>
  );
}

/**
 * Grows and shrinks with its content from the top (260 ms, ease-out cubic) while `active`: only
 * a text that folds changes size by itself, and a feed mounts one text after another as it
 * scrolls, each measurement a redraw of its own.
 */
function SizeAnimated({ active, children }: { active: boolean; children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!active) {
      setHeight(undefined);
      return;
    }
    if (!el || typeof ResizeObserver === 'undefined') return;
    // The observer reports the first size after layout and before paint, so the box never has
    // to force a layout of its own (a feed mounts many of these while it scrolls).
    const observer = new ResizeObserver((entries) => {
      const h = entries[entries.length - 1]?.contentRect.height ?? 0;
      setHeight(h > 0 ? h : undefined);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [active]);
  // The measured height inline: every one would otherwise become a style rule of its own.
  return (
    <div className="rc-size" style={height === undefined ? undefined : { height }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}
