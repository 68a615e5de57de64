import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  Fragment,
  isValidElement,
  useSyncExternalStore,
  type CSSProperties,
  type ElementType,
  type HTMLAttributes,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useValue } from '../utils/observable';
import { Tr } from './tr';
import { typeset } from './typeset';

import './text.css';

/** A piece of rich text: its own text, then its children; embedded React elements are kept as they are. */
export interface TextSpan {
  text?: string;
  /** Static classes of the span; `style` for what varies. */
  className?: string;
  style?: CSSProperties;
  onClick?: (event: MouseEvent<HTMLSpanElement>) => void;
  /** Mouse cursor over the span; defaults to a pointer when the span has `onClick`. */
  cursor?: CSSProperties['cursor'];
  children?: readonly (TextSpan | ReactElement)[];
}

interface TextLayoutProps extends Omit<HTMLAttributes<HTMLElement>, 'children' | 'translate' | 'style'> {
  /** Run the text through `Tr.t` (default). Turn off for member names and message or post texts. */
  translate?: boolean;
  className?: string;
  style?: CSSProperties;
  sx?: SxProps<Theme>;
  align?: 'left' | 'center' | 'right' | 'justify' | 'start' | 'end';
  /** Clamps to this many lines; the overflow is cut with an ellipsis unless `overflow` says "clip". */
  maxLines?: number;
  overflow?: 'ellipsis' | 'clip';
  /** The element to render; a span by default. */
  component?: ElementType;
}

export interface TextProps extends TextLayoutProps {
  /** The French source text; `children` may carry it instead. */
  text?: string | null;
  children?: string | null;
}

export interface RichTextProps extends TextLayoutProps {
  span: TextSpan;
}

const noSubscribe = (): (() => void) => () => undefined;

/** Subscribes to the interface language only when the view translates. */
function useLangWhen(enabled: boolean): string {
  return useSyncExternalStore(
    enabled ? Tr.lang.subscribe : noSubscribe,
    Tr.lang.getSnapshot,
    Tr.lang.getSnapshot,
  );
}

/** The classes of the text box: its layout lives in text.css, the caller's classes after it. */
function layoutClass(
  className: string | undefined,
  clamped: boolean,
  overflow: TextLayoutProps['overflow'],
): string {
  let out = clamped ? (overflow === 'clip' ? 'z-txt z-txt-clamp z-txt-clip' : 'z-txt z-txt-clamp') : 'z-txt';
  if (className) out += ` ${className}`;
  return out;
}

/**
 * What stays inline: the alignment and the line count, which vary per use, then the caller's
 * style. A label without them carries no style attribute at all.
 */
function layoutStyle(
  style: CSSProperties | undefined,
  align: TextLayoutProps['align'],
  maxLines: number | undefined,
): CSSProperties | undefined {
  const clamped = maxLines != null && maxLines > 0;
  if (!align && !clamped) return style;
  const out: CSSProperties = {};
  if (align) out.textAlign = align;
  if (clamped) out.WebkitLineClamp = maxLines;
  return style ? { ...out, ...style } : out;
}

/**
 * An app label as `Text` shows it: in the interface language, typeset as that language is (French
 * spacing). For an `aria-label` that must read as the visible title.
 */
export function shownLabel(text: string): string {
  return Tr.isFr ? typeset(text) : Tr.t(text);
}

function _span(span: TextSpan): TextSpan {
  return {
    ...span,
    text: span.text == null ? span.text : shownLabel(span.text),
    children: span.children?.map((child) => (isValidElement(child) ? child : _span(child))),
  };
}

function renderSpan(span: TextSpan, key?: number): ReactNode {
  const style: CSSProperties | undefined = span.cursor ? { cursor: span.cursor, ...span.style } : span.style;
  const tap = span.onClick && !span.cursor ? 'z-txt-tap' : undefined;
  const className = tap && span.className ? `${tap} ${span.className}` : (tap ?? span.className);
  return (
    <span key={key} className={className} style={style} onClick={span.onClick}>
      {span.text}
      {span.children?.map((child, i) =>
        isValidElement(child) ? <Fragment key={i}>{child}</Fragment> : renderSpan(child, i),
      )}
    </span>
  );
}

/** The box both views draw into: the layout props applied the same way. */
function TextBox({
  className,
  style,
  sx,
  align,
  maxLines,
  overflow,
  component = 'span',
  children,
  ...rest
}: Omit<TextLayoutProps, 'translate'> & { children: ReactNode }) {
  const layout = layoutStyle(style, align, maxLines);
  const classes = layoutClass(className, maxLines != null && maxLines > 0, overflow);
  // Without `sx` there is nothing for the theme to resolve: a plain element spares every label of
  // a list the styling pass (lists mount dozens of them while scrolling).
  if (sx === undefined) {
    const Tag = component;
    return (
      <Tag className={classes} style={layout} {...rest}>
        {children}
      </Tag>
    );
  }
  return (
    <Box component={component} className={classes} style={layout} sx={sx} {...rest}>
      {children}
    </Box>
  );
}

function TextView({ text, children, translate = true, ...layout }: TextProps) {
  useLangWhen(translate);
  const source = text ?? children ?? '';
  return <TextBox {...layout}>{translate ? shownLabel(source) : source}</TextBox>;
}

function RichTextView({ span, translate = true, ...layout }: RichTextProps) {
  useLangWhen(translate);
  return <TextBox {...layout}>{renderSpan(translate ? _span(span) : span)}</TextBox>;
}

/**
 * The text view of every label: `<Text text="Annuler" />` (or `<Text>Annuler</Text>`) shows the
 * translation and follows language switches; `<Text.rich span={...} />` does the same for rich text.
 */
export const Text = Object.assign(TextView, { rich: RichTextView });

/** The current interface language, re-rendering on every switch; for screens that call `Tr.t` in render. */
export function useTr(): string {
  return useValue(Tr.lang);
}
