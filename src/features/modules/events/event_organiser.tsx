/**
 * The organiser's tools on the event page: the app-bar menu, the bottom bar and the extra
 * sections. The page calls these slots when the answer says the member organises the event.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { Tr } from '../../../core/i18n';
import { asStr, type JsonMap } from '../../../core/models/json';
import { push, type ViewContext } from '../../../core/router';
import { CircleBtn, confirmDialog, showActions, ZButton, type SheetAction } from '../../../core/widgets';
import { boostItem } from '../pro';
import { OrganiserBoost, OrganiserSales, OrganiserTickets } from './event_organiser_views';
import { Mod, type ModData, BottomBar } from '../kit';
import type { Reload } from '../kit';

export interface OrganiserSlot {
  ctx: ViewContext;
  id: number;
  data: ModData;
  reload: Reload;
}

/** What the organiser may do with the event as it stands. */
export function organiserTools(data: ModData): { menuBoost: boolean; barBoost: boolean; cancelled: boolean } {
  const status = asStr(data.map('ev').status);
  const boosting = Object.keys(data.map('boost')).length > 0;
  return {
    menuBoost: status !== 'cancelled' && !boosting,
    barBoost: status === 'published' && !boosting,
    cancelled: status === 'cancelled',
  };
}

function boost(s: OrganiserSlot) {
  void boostItem(s.ctx, s.id, asStr(s.data.map('ev').title), 'event', { done: () => void s.reload() });
}

/** Opens the scanner; `reload` runs when it closes (the bar's scan), or nothing does (the menu's). */
async function scan(s: OrganiserSlot, reload?: Reload) {
  const { TicketScannerScreen } = await import('./ticket_scanner_screen');
  await push(s.ctx.nav, <TicketScannerScreen eventId={s.id} title={asStr(s.data.map('ev').title)} />);
  if (reload && s.ctx.mounted) await reload();
}

async function edit(s: OrganiserSlot) {
  const { editEvent } = await import('./event_editor');
  const result = await editEvent(
    s.ctx,
    s.data.map('ev'),
    s.data.list('publishAs'),
    s.data.list('ticketTypes'),
  );
  if (result && s.ctx.mounted) await s.reload();
}

async function setStatus(s: OrganiserSlot, action: 'cancel' | 'publish' | 'delete'): Promise<boolean> {
  return (await Mod.run('evenements/statut', { id: s.id, action })) !== undefined;
}

/** The rows of the organiser's action sheet, in their order. */
export function organiserActions(s: OrganiserSlot): SheetAction[] {
  const tools = organiserTools(s.data);
  const rows: SheetAction[] = [
    { icon: QrCodeScannerRounded, label: 'Scanner les billets', onTap: () => void scan(s) },
  ];
  if (tools.menuBoost)
    rows.push({ icon: RocketLaunchRounded, label: 'Booster l’événement', onTap: () => boost(s) });
  rows.push({ icon: EditRounded, label: 'Modifier', onTap: () => void edit(s) });
  if (tools.cancelled) {
    rows.push({
      icon: ReplayRounded,
      label: 'Republier',
      onTap: async () => {
        if (await setStatus(s, 'publish')) await s.reload();
      },
    });
  } else {
    rows.push({
      icon: EventBusyRounded,
      label: 'Annuler l’événement',
      onTap: async () => {
        const yes = await confirmDialog(s.ctx, 'Annuler l’événement', 'Annuler l’événement ?', {
          text: 'Les participants seront prévenus.',
          danger: true,
        });
        if (yes && (await setStatus(s, 'cancel'))) await s.reload();
      },
    });
  }
  rows.push({
    icon: DeleteOutlineRounded,
    label: 'Supprimer',
    danger: true,
    onTap: async () => {
      const yes = await confirmDialog(s.ctx, 'Supprimer', 'Supprimer l’événement ?', { danger: true });
      if (yes && (await setStatus(s, 'delete')) && s.ctx.mounted) s.ctx.nav.pop();
    },
  });
  return rows;
}

export const EventOrganiser = {
  /** The app-bar action of the organiser. */
  menu(s: OrganiserSlot): ReactNode | undefined {
    return (
      <CircleBtn
        key="organiser-menu"
        icon={MoreHorizRounded}
        size={40}
        iconSize={22}
        tooltip={Tr.t('Plus d’options')}
        onTap={() => void showActions(s.ctx, organiserActions(s))}
      />
    );
  },
  /** The organiser's bottom bar, in place of the visitor's, whatever the status and the date. */
  bar(s: OrganiserSlot): ReactNode | undefined {
    const tools = organiserTools(s.data);
    return (
      <BottomBar>
        {tools.barBoost ? (
          <ZButton label="Booster" kind="soft" icon={RocketLaunchRounded} onTap={() => boost(s)} />
        ) : null}
        <ZButton
          label="Scanner les billets"
          icon={QrCodeScannerRounded}
          onTap={() => void scan(s, s.reload)}
        />
      </BottomBar>
    );
  },
  /** After the member's own tickets, before the facts. */
  boostPanel(s: OrganiserSlot): ReactNode | undefined {
    const info: JsonMap = s.data.map('boost');
    return Object.keys(info).length > 0 ? <OrganiserBoost boost={info} /> : undefined;
  },
  /** After the description: sales and tickets sold. */
  sections(s: OrganiserSlot): ReactNode | undefined {
    return (
      <Box>
        <OrganiserSales sales={s.data.map('sales')} />
        <OrganiserTickets data={s.data} />
      </Box>
    );
  },
};
