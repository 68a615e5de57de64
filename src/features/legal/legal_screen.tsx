import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import { Text, Tr, useTr } from '../../core/i18n';
import { maybePop, useNav } from '../../core/router';
import { TS, useZuvo } from '../../core/theme';
import { CircleBtn } from '../../core/widgets';

export interface LegalScreenProps {
  /** Key of the document shown first: "conditions", "confidentialite", "regles-communaute", … */
  doc: string;
}

/** The service's legal documents. For now the page frame with its title and the way back. */
export function LegalScreen({ doc }: LegalScreenProps) {
  useTr(); // labels built with Tr.t follow a language switch
  const c = useZuvo();
  const nav = useNav();
  return (
    <Box
      data-doc={doc}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: c.bg,
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <Box
        sx={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          px: '10px',
          bgcolor: c.surface,
          borderBottom: `1px solid ${c.divider}`,
        }}
      >
        <CircleBtn icon={ArrowBackRounded} tooltip={Tr.t('Retour')} onTap={() => void maybePop(nav)} />
        <Text
          component="h1"
          text="Informations légales"
          style={{ ...TS.s(18, { w: 800, c: c.text }), margin: 0 }}
        />
      </Box>
    </Box>
  );
}
