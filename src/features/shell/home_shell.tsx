import Box from '@mui/material/Box';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import { Text } from '../../core/i18n';
import { push, useNav } from '../../core/router';
import { TS, useZuvo } from '../../core/theme';
import { confirmDialog, ZButton, ZuvoLogo } from '../../core/widgets';
import { authNotifier, meProvider } from '../auth/auth_notifier';

/**
 * The frame of a signed-in session. For now it greets the member and reaches the sign-out; the
 * tabs, badges and the session-wide services it starts come with the home screen itself.
 */
export function HomeShell() {
  const yc = useZuvo();
  const nav = useNav();
  const me = meProvider();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: yc.bg, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5, bgcolor: yc.surface }}>
        <ZuvoLogo height={30} />
        <Box sx={{ flex: 1 }} />
        <ZButton label="Menu" icon={MenuRounded} kind="soft" onTap={() => void push(nav, <MenuPage />)} />
      </Box>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Text style={TS.s(22, { w: 800, c: yc.text })} text="Bonjour" />
        <Text translate={false} style={TS.s(18, { w: 600, c: yc.text })} data-testid="shell-member">
          {me?.name ?? ''}
        </Text>
      </Box>
    </Box>
  );
}

/** The page that carries the sign-out until the menu screen takes over. */
function MenuPage() {
  const yc = useZuvo();
  const signOut = async () => {
    const ok = await confirmDialog(null, 'Se déconnecter', 'Se déconnecter ?', {
      text: 'Vous pourrez vous reconnecter à tout moment.',
      danger: true,
    });
    if (ok) await authNotifier().logout();
  };
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: yc.bg, p: 3 }}>
      <Text style={TS.s(22, { w: 800, c: yc.text })} text="Menu" />
      <Box sx={{ mt: 3 }}>
        <ZButton
          label="Se déconnecter"
          icon={LogoutRounded}
          kind="danger"
          expand
          onTap={() => void signOut()}
        />
      </Box>
    </Box>
  );
}
