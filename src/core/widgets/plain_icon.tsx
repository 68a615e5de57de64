import type { CSSProperties, ReactNode } from 'react';
import type { ZIcon } from '../theme';
import './plain.css';
import './plain_icon.css';

/** What a Material icon component wraps: a memo of a forward-ref render giving `<SvgIcon>{path}</SvgIcon>`. */
interface IconInternals {
  type?: {
    render?: (
      props: object,
      ref: null,
    ) => { props?: { children?: ReactNode; 'data-testid'?: string } } | null;
  };
}

interface IconDrawing {
  paths: ReactNode;
  /** The test id the icon component gives its `<svg>` (development builds only). */
  testId: string | undefined;
}

const _drawings = new WeakMap<ZIcon, IconDrawing>();

/** The drawing of a Material icon (its `<path>` elements), read once per icon. */
function iconDrawing(icon: ZIcon): IconDrawing {
  let drawing = _drawings.get(icon);
  if (drawing === undefined) {
    const props = (icon as unknown as IconInternals).type?.render?.({}, null)?.props;
    drawing = { paths: props?.children ?? null, testId: props?.['data-testid'] };
    _drawings.set(icon, drawing);
  }
  return drawing;
}

export interface PlainIconProps {
  icon: ZIcon;
  /** Size in pixels; 24 when absent. */
  size?: number;
  /** Colour; the text colour around it when absent. */
  color?: string;
  /** An accessible name; without it the icon is hidden from assistive technology. */
  title?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * A Material icon drawn as a bare `<svg>` with a static class: the same picture as the icon
 * component, without its styled wrapper, for the rows of long lists.
 */
export function PlainIcon({ icon, size, color, title, className, style }: PlainIconProps) {
  const own: CSSProperties | undefined =
    size !== undefined || color !== undefined || style
      ? {
          ...(size === undefined ? {} : { fontSize: size }),
          ...(color === undefined ? {} : { color }),
          ...style,
        }
      : undefined;
  const { paths, testId } = iconDrawing(icon);
  return (
    <svg
      className={className ? `z-icon ${className}` : 'z-icon'}
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden={title ? undefined : true}
      role={title ? 'img' : undefined}
      aria-label={title}
      style={own}
      data-testid={testId}
    >
      {paths}
      {title ? <title>{title}</title> : null}
    </svg>
  );
}
