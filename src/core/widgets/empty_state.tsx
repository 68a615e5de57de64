import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { ReactNode } from 'react';
import { Text } from '../i18n/text';
import { TS, ZuvoThemeX, type ZIcon } from '../theme';
import { ELASTIC_OUT } from './curves';
import { ZButton } from './z_button';

const pop = keyframes`
  from { transform: scale(0.7); }
  to { transform: scale(1); }
`;

export interface EmptyStateProps {
  icon: ZIcon;
  /** French source text. */
  title: string;
  message?: string;
  /** A button under the texts, most often a retry. */
  action?: ReactNode;
  /** Shorthand for the usual "Réessayer" button; ignored when `action` is given. */
  onRetry?: () => void;
}

/** The view of an empty list or of a failed load. */
export function EmptyState({ icon: Icon, title, message, action, onRetry }: EmptyStateProps) {
  const yc = ZuvoThemeX.useYc();
  const button =
    action ?? (onRetry ? <ZButton label="Réessayer" icon={RefreshRounded} onTap={onRetry} /> : null);
  return (
    <Box
      sx={{
        px: '32px',
        py: '48px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      {/* The pop is a mount animation: later re-renders keep the element and do not replay it. */}
      <Box
        sx={{
          width: 76,
          height: 76,
          borderRadius: '50%',
          bgcolor: yc.brandSoft,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: `${pop} 600ms ${ELASTIC_OUT}`,
        }}
      >
        <Icon sx={{ fontSize: 34, color: yc.brand }} aria-hidden />
      </Box>
      <Text
        component="h2"
        text={title}
        align="center"
        style={{ ...TS.s(17, { w: 700, c: yc.text }), margin: '16px 0 0' }}
      />
      {message ? (
        <Text
          component="p"
          text={message}
          align="center"
          style={{ ...TS.s(14, { c: yc.textSecondary, h: 1.45 }), margin: '6px 0 0' }}
        />
      ) : null}
      {button ? <Box sx={{ mt: '18px' }}>{button}</Box> : null}
    </Box>
  );
}
