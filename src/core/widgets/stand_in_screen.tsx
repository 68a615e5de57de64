import Box from '@mui/material/Box';
import type { ReactNode, RefObject } from 'react';
import { Text } from '../i18n/text';
import { TS, ZuvoThemeX } from '../theme';
import { ZAppBar } from './z_app_bar';

/**
 * The scroll container a shell tab hands to its view (the view scrolls inside it, the shell reads
 * its offset and scrolls it to the top).
 */
export type ScrollController = RefObject<HTMLElement | null>;

/** How an argument reads on a stand-in: numbers and flags as is, texts quoted, models by id. */
export function standInValue(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'function') return 'fn';
  if (typeof value === 'object') {
    if ('current' in value) return 'scroll';
    const id = (value as { id?: unknown }).id;
    const kind = (value as object).constructor?.name;
    const name = kind && kind !== 'Object' ? kind : 'map';
    return id === undefined ? name : `${name}#${String(id)}`;
  }
  return String(value);
}

export interface StandInScreenProps {
  /** The screen's name as the code knows it. */
  name: string;
  /** The fields the screen was built with, in their order. */
  args?: Record<string, unknown>;
  /**
   * A view that lives inside another page (a shell tab, a card): no top bar of its own and no
   * page height.
   */
  bare?: boolean;
  /** A full-screen dialog page: a close cross instead of the back arrow. */
  dialog?: boolean;
  /** Extra content under the arguments (a list the stand-in already shows). */
  children?: ReactNode;
}

/**
 * What a screen of an area that is not built yet shows: its name, the arguments it was given and
 * the way back. Tests read the arguments by their text ("id: 12").
 */
export function StandInScreen({
  name,
  args = {},
  bare = false,
  dialog = false,
  children,
}: StandInScreenProps) {
  const yc = ZuvoThemeX.useYc();
  const rows = Object.entries(args).map(([k, v]) => `${k}: ${standInValue(v)}`);
  const body = (
    <Box sx={{ p: '20px 16px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
      {bare ? (
        <Text
          component="h2"
          translate={false}
          text={name}
          style={{ ...TS.s(17, { w: 800, c: yc.text }), margin: 0 }}
        />
      ) : null}
      <Box component="ul" aria-label={`${name} arguments`} sx={{ m: 0, p: 0, listStyle: 'none' }}>
        {rows.map((row) => (
          <Box component="li" key={row} sx={{ ...TS.s(14, { c: yc.textSecondary }), py: '2px' }}>
            {row}
          </Box>
        ))}
      </Box>
      {children}
    </Box>
  );
  if (bare) {
    return (
      <Box data-screen={name} sx={{ bgcolor: yc.surface, borderRadius: '14px', m: '8px' }}>
        {body}
      </Box>
    );
  }
  return (
    <Box
      data-screen={name}
      sx={{ flex: 1, height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: yc.bg }}
    >
      <ZAppBar title={name} translate={false} leading={dialog ? 'close' : 'back'} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}
