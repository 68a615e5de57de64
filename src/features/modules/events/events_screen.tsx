/**
 * The events hub: coming events with search, filters, sorts and pages; the member's tickets by
 * event; the events the member organises. Every parameter change but the pager's goes back to
 * page 1 in the same state update, so one read follows.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import EventRounded from '@mui/icons-material/EventRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import { Tr } from '../../../core/i18n';
import { asBool, asInt, type JsonMap } from '../../../core/models/json';
import { push, useViewContext } from '../../../core/router';
import { ZuvoThemeX } from '../../../core/theme';
import { ChipButton, ChipRow, EmptyState } from '../../../core/widgets';
import { EventCard, TicketGroup } from './event_views';
import {
  changed,
  cityChips,
  clearedFilters,
  eventBlocks,
  pickedCity,
  requestParams,
  showsFilterRow,
  sortLabel,
  START_PARAMS,
  ticketGroups,
  ticketsTabLabel,
  ticketTarget,
  WHEN_CHIPS,
  type EventsParams,
} from './events_list_rules';
import { EventsHead, OrganisedRow, Pager, SortMenu, useEventChipLook } from './events_list_views';
import type { ModData } from '../kit';
import { SearchField, ModPage, type Reload, SegTabs, ModFab, Pill } from '../kit';

export interface EventsScreenProps {
  /** The tab shown first: 0 coming events, 1 my tickets, 2 organised. */
  tab: number;
}

/** The events hub. */
export function EventsScreen({ tab }: EventsScreenProps) {
  // Provides the navigator for pushes and the mounted flag, which is looked at after an await
  // because the hub may have gone by then.
  const ctx = useViewContext();
  const yc = ZuvoThemeX.useYc();
  const chipLook = useEventChipLook();
  // The prop is read for the first state only; changing it later does not move the hub. The index
  // is forced into 0 to 2: 5 gives 2, -1 gives 0, 1.7 gives 1 and NaN gives 0.
  const [p, setP] = useState<EventsParams>(() => ({
    ...START_PARAMS,
    tab: Math.min(2, Math.max(0, Math.trunc(tab) || 0)),
  }));
  // Updates from the latest state, so two patches made before a redraw both count. The return to
  // page 1 is left to changed.
  const change = (patch: Partial<EventsParams>) => setP((s) => changed(s, patch));
  // The search box keeps its own text: "Effacer" gives it a new one.
  const [searchKey, setSearchKey] = useState(0);
  // clearedFilters is passed as the updater and so works on the latest state. The new key makes
  // React mount a fresh search field, which starts from the emptied text.
  const clear = () => {
    setP(clearedFilters);
    setSearchKey((k) => k + 1);
  };

  // The screen's code is loaded on the first opening. push settles once the opened screen closes,
  // so the reload picks up what was changed there; it is skipped when the hub is no longer
  // mounted.
  const openEvent = async (id: number, reload: Reload) => {
    const { EventScreen } = await import('./event_screen');
    await push(ctx.nav, <EventScreen id={id} />);
    if (ctx.mounted) await reload();
  };
  const openTicket = async (id: number, reload: Reload) => {
    const { TicketScreen } = await import('./ticket_screen');
    await push(ctx.nav, <TicketScreen id={id} />);
    if (ctx.mounted) await reload();
  };

  // Builds the first tab from top to bottom: search, chips, active filters, then the events or the
  // empty state.
  const upcoming = (data: ModData, reload: Reload): ReactNode[] => {
    const out: ReactNode[] = [
      <SearchField
        key={`search-${searchKey}`}
        hint="Rechercher un événement, un lieu…"
        initial={p.q}
        onChanged={(q) => change({ q })}
      />,
    ];
    const cities = cityChips(data.get('cities'));
    // Time and city chips share one row, so a prefix keeps their values apart. With no city chosen
    // the compared text is "city:", which no named city matches. The first city alone is marked as
    // separated.
    out.push(
      <ChipRow
        key="chips"
        options={[
          ...WHEN_CHIPS.map(([label, value]) => ({ value: `when:${value}`, label, translate: false })),
          ...cities.map((c, i) => ({
            value: `city:${c}`,
            label: c,
            translate: false,
            icon: PlaceRounded,
            separated: i === 0,
          })),
        ]}
        isSelected={(v) => v === `when:${p.when}` || v === `city:${p.city}`}
        onPick={(v) => {
          // Both prefixes are five characters long, so slice(5) leaves the value: "when:free"
          // gives "free", "city:Dolisie" gives "Dolisie". A city goes through pickedCity because a
          // second tap on it must clear it.
          if (v.startsWith('when:')) change({ when: v.slice(5) });
          else setP((s) => pickedCity(s, v.slice(5)));
        }}
        look={chipLook}
        scroll
        sx={{ alignItems: 'center', gap: '8px', height: 38, my: '10px' }}
      />,
    );
    // The time filter gets no pill, as its chip above already shows it, yet "Effacer" resets it
    // too.
    if (showsFilterRow(p)) {
      const muted = yc.textSecondary;
      out.push(
        <Box
          key="filters"
          data-testid="active-filters"
          sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px', mb: '6px' }}
        >
          {p.sort !== 'date' ? (
            <Pill text={`${Tr.t('Tri : ')}${Tr.t(sortLabel(p.sort))}`} color={muted} icon={SortRounded} />
          ) : null}
          {p.q !== '' ? <Pill text={`« ${p.q} »`} color={muted} icon={SearchRounded} /> : null}
          {p.city !== '' ? <Pill text={p.city} color={muted} icon={PlaceRounded} /> : null}
          <ChipButton label="Effacer" on={false} look={chipLook} onTap={clear} />
        </Box>,
      );
    }
    // The filter row is already in the output here, so a search without results can still be
    // cleared.
    const events = data.list('events');
    if (events.length === 0) {
      out.push(
        <EmptyState
          key="empty"
          icon={EventRounded}
          title="Aucun événement trouvé"
          message="Modifiez vos filtres ou publiez le vôtre."
        />,
      );
      return out;
    }
    // The index in the keys keeps them unique even when two rows carry the same id.
    eventBlocks(events, p.page, p.sort).forEach((b, i) => {
      if (b.kind === 'heading') {
        out.push(
          <EventsHead key={`h${i}`} text={b.text} icon={b.sponsored ? RocketLaunchRounded : undefined} />,
        );
      } else {
        out.push(
          <EventCard
            key={`e${asInt(b.row.id)}-${i}`}
            row={b.row}
            onTap={() => void openEvent(asInt(b.row.id), reload)}
          />,
        );
      }
    });
    return out;
  };

  // A group's header opens its event, while a single ticket goes wherever its status sends it.
  // Groups hold one event each, so the event id is enough as a key.
  const tickets = (data: ModData, reload: Reload): ReactNode[] => {
    const groups = ticketGroups(data.list('tickets'));
    if (groups.length === 0) {
      return [
        <EmptyState
          key="empty"
          icon={ConfirmationNumberOutlined}
          title="Aucun billet"
          message="Achetez un ou plusieurs billets : ils apparaîtront ici, chacun avec son QR code."
        />,
      ];
    }
    return groups.map((g) => (
      <TicketGroup
        key={`g${g.eventId}`}
        tickets={g.tickets}
        onHeader={() => void openEvent(g.eventId, reload)}
        onTicket={(t: JsonMap) => {
          // The target holds either a ticket or an event id, and the "in" check tells them apart:
          // a pending ticket 4 of event 7 opens event 7.
          const target = ticketTarget(t);
          void ('ticket' in target ? openTicket(target.ticket, reload) : openEvent(target.event, reload));
        }}
      />
    ));
  };

  const organised = (data: ModData, reload: Reload): ReactNode[] => {
    const mine = data.list('mine');
    if (mine.length === 0) {
      return [
        <EmptyState
          key="empty"
          icon={CampaignRounded}
          title="Aucun événement organisé"
          message="Concert, atelier, conférence… publiez-le en quelques secondes."
        />,
      ];
    }
    return mine.map((row, i) => (
      <OrganisedRow
        key={`o${asInt(row.id)}-${i}`}
        row={row}
        onTap={() => void openEvent(asInt(row.id), reload)}
      />
    ));
  };

  // ModPage calls this with the loaded data and its own reload, which is handed down to the
  // handlers. The ticket count is read whichever tab is open, since the label is always visible.
  const body = (data: ModData, reload: Reload): ReactNode[] => {
    const count = asInt(data.map('counts').billets);
    const out: ReactNode[] = [
      <SegTabs
        key="tabs"
        labels={['À venir', ticketsTabLabel(count, Tr.t), 'Organisés']}
        index={p.tab}
        onSelect={(t) => change({ tab: t })}
      />,
      <Box key="gap" sx={{ height: 10 }} />,
    ];
    const content =
      p.tab === 0 ? upcoming(data, reload) : p.tab === 1 ? tickets(data, reload) : organised(data, reload);
    // The key changes with the tab, so React mounts new content instead of reusing the state of
    // the previous tab.
    out.push(<Box key={`tab${p.tab}`}>{content}</Box>);
    const hasMore = asBool(data.get('has_more'));
    // The last page keeps its pager as the way back: page 3 without more shows it, page 1 without
    // more does not.
    if (p.page > 1 || hasMore) {
      out.push(<Pager key="pager" page={p.page} hasMore={hasMore} onPage={(page) => change({ page })} />);
    }
    return out;
  };

  // The request depends on the state p alone, so one state update leads to one set of parameters.
  // The sort menu is offered on the first tab only.
  return (
    <ModPage
      title="Événements"
      route="evenements"
      params={requestParams(p)}
      body={body}
      actions={() =>
        p.tab === 0 ? [<SortMenu key="sort" sort={p.sort} onSort={(sort) => change({ sort })} />] : undefined
      }
      fab={(data, reload) => (
        <ModFab
          label="Créer"
          icon={AddRounded}
          onPressed={async () => {
            const { editEvent } = await import('./event_editor');
            // The page data may still be absent when the button is pressed; the editor then gets
            // an empty publisher list.
            const result = await editEvent(ctx, undefined, data?.list('publishAs') ?? []);
            // Leaving the editor without a result opens nothing and reads nothing.
            if (!result) return;
            // A result without a positive id skips the event screen but still reloads. The mounted
            // flag is read again below, because the hub can go away while the new event is open.
            if (result.id > 0 && ctx.mounted) {
              const { EventScreen } = await import('./event_screen');
              await push(ctx.nav, <EventScreen id={result.id} />);
            }
            if (ctx.mounted) await reload();
          }}
        />
      )}
    />
  );
}
