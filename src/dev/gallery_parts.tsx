/*
 * Gives the gallery pages a common frame: a titled section, a wrapping row for samples and a small
 * line for state. They hold no state; Section and Note take their text colours from the theme.
 */
import type { ReactNode } from 'react';
import { TS, ZuvoThemeX } from '../core/theme';

/** Layout pieces of the gallery pages. */
export function Section({ title, children }: { title: string; children?: ReactNode }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <section style={{ paddingTop: 14 }}>
      <h2 style={{ ...TS.s(13, { w: 800, c: yc.textSecondary, ls: 0.4 }), margin: '0 16px 8px' }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Wraps instead of overflowing, so samples wider than the window move to the next line.
 */
export function Row({ children }: { children?: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 10, padding: '4px 16px' }}>
      {children}
    </div>
  );
}

export function Note({ children }: { children?: ReactNode }) {
  const yc = ZuvoThemeX.useYc();
  return <div style={{ ...TS.s(12, { c: yc.hint }), padding: '4px 16px' }}>{children}</div>;
}
