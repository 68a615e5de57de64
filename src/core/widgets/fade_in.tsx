import type { CSSProperties, ReactNode } from 'react';
import './fade_in.css';

/** Start delay of a list item: 45 per position, capped at the seventh item (270). */
export function fadeInDelay(index: number): number {
  return 45 * Math.min(6, Math.max(0, index));
}

export interface FadeInProps {
  children?: ReactNode;
  /** The item's position in its list. */
  index: number;
  /** Starting offset below its place. */
  dy?: number;
}

/**
 * The entry animation of list items: fades in while sliding up. It runs once per mount; a
 * re-render keeps the running animation, and unmounting drops it.
 */
export function FadeIn({ children, index, dy = 18 }: FadeInProps) {
  return (
    <div
      data-testid="fade-in"
      data-index={index}
      className="z-fade-in"
      style={{ '--fade-dy': `${dy}px`, animationDelay: `${fadeInDelay(index)}ms` } as CSSProperties}
    >
      {children}
    </div>
  );
}
