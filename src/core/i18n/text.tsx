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

/** A piece of rich text: its own text, then its children; embedded React elements are kept as they are. */
export interface TextSpan {
  text?: string;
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

function layoutStyle(
  style: CSSProperties | undefined,
  align: TextLayoutProps['align'],
  maxLines: number | undefined,
  overflow: TextLayoutProps['overflow'],
): CSSProperties {
  const out: CSSProperties = { whiteSpace: 'pre-wrap' };
  if (align) out.textAlign = align;
  if (maxLines != null && maxLines > 0) {
    out.display = '-webkit-box';
    out.WebkitBoxOrient = 'vertical';
    out.WebkitLineClamp = maxLines;
    out.overflow = 'hidden';
    out.textOverflow = overflow ?? 'ellipsis';
    out.wordBreak = 'break-word';
  }
  return { ...out, ...style };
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
  const style: CSSProperties | undefined =
    span.cursor || span.onClick ? { cursor: span.cursor ?? 'pointer', ...span.style } : span.style;
  return (
    <span key={key} style={style} onClick={span.onClick}>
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
  const layout = layoutStyle(style, align, maxLines, overflow);
  // Without `sx` there is nothing for the theme to resolve: a plain element spares every label of
  // a list the styling pass (lists mount dozens of them while scrolling).
  if (sx === undefined) {
    const Tag = component;
    return (
      <Tag className={className} style={layout} {...rest}>
        {children}
      </Tag>
    );
  }
  return (
    <Box component={component} className={className} style={layout} sx={sx} {...rest}>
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
