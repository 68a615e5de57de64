import CheckRounded from '@mui/icons-material/CheckRounded';
import Fab from '@mui/material/Fab';
import { useState } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { pageRoute, push, useRoute, type NavigatorState } from '../../../core/router';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { ZAppBar } from '../../../core/widgets';
import type { NewGroupApi } from './group_chat_api';
import { PeoplePicker } from '../pickers/people_picker_view';

export interface AddMembersPageProps {
  groupId: number;
  /** Owned by the opener; the picker changes it in place. */
  selection: Set<number>;
  api?: NewGroupApi;
}

/** The member picker on a page of its own; closes with true from its button only. */
export function AddMembersPage({ groupId, selection, api }: AddMembersPageProps) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const route = useRoute<boolean>();
  const [, setV] = useState(0);
  return (
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: yc.surface }}>
      <ZAppBar title="Ajouter des participants" leading="close" onLeading={() => route?.pop()} />
      <PeoplePicker groupId={groupId} selection={selection} onChange={() => setV((v) => v + 1)} api={api} />
      {selection.size > 0 ? (
        <div style={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}>
          <Fab
            variant="extended"
            onClick={() => route?.pop(true)}
            sx={{
              bgcolor: '#067790',
              color: '#ffffff',
              textTransform: 'none',
              gap: '8px',
              '&:hover, &:active, &:focus': { bgcolor: '#067790' },
            }}
          >
            <CheckRounded sx={{ fontSize: 22, color: '#ffffff' }} />
            <Text translate={false} style={TS.s(15, { w: 700, c: '#ffffff' })}>
              {`${Tr.t('Ajouter')} (${selection.size})`}
            </Text>
          </Fab>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Opens the add page as a full-screen dialog; the ids chosen, in selection order, when its button
 * closed it; undefined when it was closed any other way.
 */
export async function chooseMembers(
  nav: NavigatorState,
  groupId: number,
  api?: NewGroupApi,
): Promise<number[] | undefined> {
  const selection = new Set<number>();
  const done = await push<boolean>(
    nav,
    pageRoute(<AddMembersPage groupId={groupId} selection={selection} api={api} />, {
      fullscreenDialog: true,
    }),
  );
  return done === true ? [...selection] : undefined;
}
