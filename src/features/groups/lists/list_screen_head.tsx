import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { Tr } from '../../../core/i18n';
import { ZuvoThemeX } from '../../../core/theme';
import { CircleBtn, ZAppBar } from '../../../core/widgets';

interface ListScreenHeadProps {
  title: string;
  /** The create button's tooltip, already translated. */
  createTip: string;
  onSearch: () => void;
  onCreate: () => void;
  /** The tab chips, on the band under the bar. */
  children: ReactNode;
}

/** The head of the groups and pages lists: the bar with its search and create buttons, then the tabs. */
export function ListScreenHead({ title, createTip, onSearch, onCreate, children }: ListScreenHeadProps) {
  const yc = ZuvoThemeX.useYc();
  return (
    <>
      <ZAppBar
        title={title}
        actions={
          <>
            <CircleBtn icon={SearchRounded} tooltip={Tr.t('Rechercher')} bg="transparent" onTap={onSearch} />
            <CircleBtn icon={AddCircleOutlineRounded} tooltip={createTip} bg="transparent" onTap={onCreate} />
          </>
        }
      />
      <Box sx={{ bgcolor: yc.surface, p: '8px 12px', borderBottom: `1px solid ${yc.divider}` }}>
        {children}
      </Box>
    </>
  );
}
