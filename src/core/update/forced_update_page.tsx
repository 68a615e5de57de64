import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { Text } from '../i18n/text';
import { navKey } from '../router/global_keys';
import { useBackHandler } from '../router/navigator';
import { PageRoute } from '../router/route';
import { TS, ZuvoThemeX } from '../theme';
import type { AppRelease } from './app_release';
import { UpdateBody } from './update_body';

const FADE_MS = 300;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/**
 * Pushes the page of a forced release with a 300 ms fade. The page offers no way back, so the
 * returned promise settles only if something else takes it off the stack.
 */
export async function openForcedUpdatePage(release: AppRelease): Promise<void> {
  const nav = navKey.currentState;
  if (!nav) return;
  // No stack transition: the page fades itself in over 300 ms (the stack's fade also zooms), with
  // the page below showing through until it has arrived; its own background covers it after.
  const route = new PageRoute<void>(<ForcedUpdatePage release={release} />, 'none', false);
  nav.push(route);
  await route.result;
}

/** A full page that cannot be left: the back key does nothing here. */
export function ForcedUpdatePage({ release }: { release: AppRelease }) {
  const yc = ZuvoThemeX.useYc();
  useBackHandler(() => true);
  return (
    <Box
      data-testid="forced-update"
      sx={{
        flex: 1,
        minHeight: '100%',
        bgcolor: yc.surface,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        px: '22px',
        pt: 'calc(24px + env(safe-area-inset-top, 0px))',
        pb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
        animation: `${fadeIn} ${FADE_MS}ms ease-out both`,
      }}
    >
      <Box sx={{ flex: 1 }} />
      <UpdateBody release={release} forced />
      <Box sx={{ flex: 1 }} />
      <Text
        component="p"
        align="center"
        text="Cette version corrige un point important : la mise à jour est nécessaire pour continuer."
        style={{ ...TS.s(12.5, { c: yc.hint, h: 1.4 }), margin: 0 }}
      />
    </Box>
  );
}
