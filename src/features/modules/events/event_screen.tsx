/**
 * One event: cover, date and price, the places on sale, who organises it, friends going, the
 * description, the member's own tickets, and the bar to buy tickets or follow a pending payment.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import Box from '@mui/material/Box';
import { useRef, type ReactNode } from 'react';
import { Text, Tr } from '../../../core/i18n';
import { asBool, asInt, asStr, type JsonMap } from '../../../core/models/json';
import { push, useViewContext, type ViewContext, open } from '../../../core/router';
import { TS, ZuvoThemeX, ZC } from '../../../core/theme';
import { NetImage, Pressable, ZAvatar, ZButton } from '../../../core/widgets';
import { PhotoViewer } from '../../../core/widgets/photo_viewer';
import { EVENT_ORANGE, eventPrice, placeText } from './event_day';
import { EventOrganiser, type OrganiserSlot } from './event_organiser';
import { visibleTickets, visitorBar } from './event_rules';
import { EventPlaces } from './event_places';
import { DateBlock, EventBar, fillOf, TicketRow } from './event_views';
import {
  Mod,
  type ModData,
  MF,
  ExpandText,
  MOD_PADDING_EDGE,
  ModPage,
  type Reload,
  BottomBar,
  InfoLine,
  Panel,
  Pill,
  SectionTitle,
} from '../kit';
import { Fmt } from '../../../core/utils/fmt';

/**
 * The id is used for the read, for the cancellation and for the purchase alike.
 */
export interface EventScreenProps {
  /** The event's id. */
  id: number;
}

/**
 * Fixed colours, identical in the light and dark themes; theme-dependent ones come from
 * `ZuvoThemeX.useYc`.
 */
const RED = '#e41e3f';
const DARK_SLATE = '#0f172a';
const AMBER_BG = '#fef3c7';
const AMBER_FG = '#92400e';
/**
 * Limits the avatars only; the sentence beside them counts every friend.
 */
const FRIENDS_SHOWN = 5;

/** The facts of the event: date, place, places taken, organiser. */
export function factLines(ev: JsonMap): { date: string; place: string; people: string; organiser: string } {
  // The end is added on a second line only if it can be parsed, so an empty or unreadable
  // `ends_at` leaves the start alone.
  const ends = MF.parse(ev.ends_at) ? `\n→ ${MF.date(ev.ends_at)}` : '';
  // A capacity below 1 means no limit. With 3 attendees, capacity 40 gives "3 / 40 places
  // réservées", while capacity 0 gives just the number of tickets.
  const capacity = asInt(ev.capacity);
  const attendees = asInt(ev.attendees);
  const page = asStr(ev.publisher_type) === 'page';
  return {
    date: MF.date(ev.starts_at) + ends,
    place: placeText(ev),
    people:
      capacity >= 1
        ? `${attendees} / ${capacity}${Tr.t(' places réservées')}`
        : Fmt.count(attendees, 'billet', 'billets'),
    organiser: page
      ? `${Tr.t('Organisé par la page ')}${asStr(ev.publisher_name)}`
      : `${Tr.t('Organisé par ')}${asStr(ev.organizer_user) || asStr(ev.organizer)}`,
  };
}

/**
 * Not awaited, and the result is dropped: visiting the organiser changes nothing shown here, so no
 * reload follows.
 */
function openOrganiser(ctx: ViewContext, ev: JsonMap) {
  if (asStr(ev.publisher_type) === 'page') {
    void open(ctx.nav, 'PageScreen', { id: asInt(ev.publisher_id) });
  } else {
    void open(ctx.nav, 'ProfileScreen', { id: asInt(ev.user_id) });
  }
}

/**
 * Side margins are given section by section, which lets the cover stay outside and run wider than
 * the text.
 */
function Inset({ children }: { children: ReactNode }) {
  return <Box sx={{ px: '16px' }}>{children}</Box>;
}

/**
 * The price and title are the event's own text, so neither goes through translation, unlike the
 * status pills. `minWidth: 0` lets the title column shrink beside the date block; without it a
 * long word could push the row wider than the screen.
 */
function Header({ ev }: { ev: JsonMap }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Box sx={{ display: 'flex', gap: '14px', alignItems: 'flex-start', pt: '16px', pb: '6px' }}>
      <DateBlock value={ev.starts_at} side={62} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mb: '6px' }}>
          <Box sx={{ bgcolor: DARK_SLATE, borderRadius: '20px', padding: '3px 9px' }}>
            <Text translate={false} text={eventPrice(ev)} style={TS.s(12, { w: 800, c: '#ffffff' })} />
          </Box>
          {asBool(ev.boosted) ? (
            <Pill text="Sponsorisé" color={ZC.css(EVENT_ORANGE)} icon={RocketLaunchRounded} />
          ) : null}
          {asStr(ev.status) === 'cancelled' ? <Pill text="Annulé" color={RED} solid /> : null}
        </Box>
        <Text
          component="h1"
          translate={false}
          text={asStr(ev.title)}
          style={{ ...TS.s(23, { w: 800, c: yc.text, h: 1.2 }), margin: 0 }}
        />
      </Box>
    </Box>
  );
}

/**
 * The sentence is put together from two translated halves around the count, so a change to either
 * half also changes its translation key. `role="status"` lets screen readers announce the banner.
 */
function PendingBanner({ count }: { count: number }) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        gap: '10px',
        alignItems: 'flex-start',
        bgcolor: AMBER_BG,
        borderRadius: '12px',
        p: '12px 14px',
        mt: '10px',
      }}
    >
      <HourglassTopRounded aria-hidden sx={{ color: '#d97706', fontSize: 22 }} />
      <Text
        translate={false}
        text={`${Tr.t('Paiement en attente (')}${Fmt.count(count, 'billet', 'billets')}${Tr.t(') : validez la demande MTN MoMo sur votre téléphone. Places réservées 15 minutes.')}`}
        style={TS.s(13.5, { w: 600, c: AMBER_FG, h: 1.4 })}
      />
    </Box>
  );
}

/**
 * The avatars are positioned absolutely and give their box no size, so its width is computed: one
 * avatar takes 38 px, five take 38 + 4 × 24 = 134. The formula assumes at least one row, which the
 * caller checks.
 */
function FriendsGoing({ rows }: { rows: readonly JsonMap[] }) {
  const yc = ZuvoThemeX.useYc();
  const shown = rows.slice(0, FRIENDS_SHOWN);
  return (
    <Panel margin="10px 0 0">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          data-testid="friends-avatars"
          sx={{ position: 'relative', height: 38, width: 38 + (shown.length - 1) * 24, flexShrink: 0 }}
        >
          {shown.map((r, i) => (
            <Box key={i} data-testid="friend-avatar" sx={{ position: 'absolute', left: i * 24, top: 0 }}>
              {ZAvatar.person(MF.person(r), 34, { ring: true })}
            </Box>
          ))}
        </Box>
        <Text
          translate={false}
          text={Fmt.count(rows.length, 'personne que vous suivez y va', 'personnes que vous suivez y vont')}
          style={TS.s(13.5, { w: 600, c: yc.text })}
        />
      </Box>
    </Panel>
  );
}

/** One event. */
export function EventScreen({ id }: EventScreenProps) {
  const ctx = useViewContext();
  // A ref and not state, because it changes immediately: a second tap that comes before the next
  // render already sees it.
  const cancelling = useRef(false);
  // Packs what the `EventOrganiser` helpers need; it is built per call because `data` and `reload`
  // belong to the current render of the page.
  const slot = (data: ModData, reload: Reload): OrganiserSlot => ({ ctx, id, data, reload });

  // Loads the ticket screen on demand and reloads whatever value it closes with. The `mounted`
  // check matters because the event page itself may be gone by the time the ticket closes.
  const openTicket = async (ticket: JsonMap, reload: Reload) => {
    const { TicketScreen } = await import('./ticket_screen');
    await push(ctx.nav, <TicketScreen id={asInt(ticket.id)} />);
    if (ctx.mounted) await reload();
  };

  // Builds the page from top to bottom as a list of keyed sections, each left out when it has
  // nothing to show. The keys let React match sections across reloads even when one before them
  // appears or disappears.
  const body = (data: ModData, reload: Reload): ReactNode[] => {
    const ev = data.map('ev');
    const owner = asBool(data.get('isOwner'));
    const image = asStr(ev.image_path);
    const pending = data.list('pendingTickets');
    // Tickets waiting for payment are left out here and appear only as the count in the banner, so
    // a member with nothing but a pending ticket sees no "Mes billets" heading.
    const mine = visibleTickets(data);
    const facts = factLines(ev);
    const capacity = asInt(ev.capacity);
    const types = data.list('ticketTypes');
    const friends = data.list('friendsGoing');
    const description = asStr(ev.description);
    const page = asStr(ev.publisher_type) === 'page';
    const out: ReactNode[] = [];
    if (image) {
      out.push(
        <Pressable
          key="cover"
          aria-label={Tr.t('Voir la photo')}
          scale={1}
          onTap={() => void PhotoViewer.open(ctx.nav, [image], 0)}
        >
          <NetImage url={image} height={230} fit="cover" radius={0} cacheWidth={1200} />
        </Pressable>,
      );
    }
    // What concerns the viewer comes right under the title: the pending payment, then their
    // tickets, then the boost panel for the owner.
    out.push(
      <Inset key="head">
        <Header ev={ev} />
        {pending.length > 0 ? <PendingBanner count={pending.length} /> : null}
        {mine.length > 0 ? (
          <Box>
            <SectionTitle title={`${Tr.t('Mes billets (')}${mine.length})`} />
            <Panel padding="4px 12px">
              {mine.map((t, i) => (
                <TicketRow key={`${asInt(t.id)}-${i}`} ticket={t} onTap={() => void openTicket(t, reload)} />
              ))}
            </Panel>
          </Box>
        ) : null}
        {owner ? EventOrganiser.boostPanel(slot(data, reload)) : null}
      </Inset>,
    );
    // `factLines` has already translated its fixed words, so the lines are shown as they are;
    // translating again would treat names and dates as keys.
    out.push(
      <Inset key="facts">
        <Panel margin="10px 0 0">
          <InfoLine icon={CalendarMonthRounded} text={facts.date} translate={false} />
          <InfoLine icon={PlaceRounded} text={facts.place} translate={false} />
          <InfoLine icon={GroupsRounded} text={facts.people} translate={false} />
          <InfoLine
            icon={page ? FlagRounded : PersonRounded}
            text={facts.organiser}
            translate={false}
            onTap={() => openOrganiser(ctx, ev)}
          />
        </Panel>
      </Inset>,
    );
    // Without a capacity there is no share to draw. The test also means `fillOf` is not handed a
    // zero capacity from here.
    if (capacity >= 1) {
      out.push(
        <Inset key="capacity">
          <Box sx={{ mt: '10px' }}>
            <EventBar value={fillOf(asInt(ev.attendees), capacity)} height={8} />
          </Box>
        </Inset>,
      );
    }
    if (types.length > 0) {
      out.push(
        <Inset key="places">
          <SectionTitle title="Places" />
          <EventPlaces types={types} />
        </Inset>,
      );
    }
    // This guard keeps `FriendsGoing` from computing a width for zero avatars.
    if (friends.length > 0) {
      out.push(
        <Inset key="friends">
          <FriendsGoing rows={friends} />
        </Inset>,
      );
    }
    if (description) {
      out.push(
        <Inset key="about">
          <SectionTitle title="À propos" />
          <ExpandText text={description} lines={6} />
        </Inset>,
      );
    }
    if (owner) {
      // The organiser's part may be empty, and then no wrapper is added for it.
      const more = EventOrganiser.sections(slot(data, reload));
      if (more) out.push(<Inset key="organiser">{more}</Inset>);
    }
    return out;
  };

  const actions = (data: ModData | undefined, reload: Reload): ReactNode[] | undefined => {
    // `data` is undefined as long as no answer is there, so the menu can appear only once the
    // answer says the viewer is the owner.
    if (!data || !asBool(data.get('isOwner'))) return undefined;
    const menu = EventOrganiser.menu(slot(data, reload));
    return menu ? [menu] : undefined;
  };

  const buy = async (data: ModData, reload: Reload) => {
    const { BuyTicketsScreen } = await import('./buy_tickets_screen');
    // The screen resolves to `true` after a purchase and to nothing when it is left. The strict
    // comparison reloads only in the first case, so backing out costs no request.
    const bought = await push<boolean>(
      ctx.nav,
      <BuyTicketsScreen eventId={id} ev={data.map('ev')} data={data} />,
    );
    if (bought === true && ctx.mounted) await reload();
  };

  const follow = async (paymentId: number, reload: Reload) => {
    // The payment may have been settled, refused or left open in the meantime, so the page reads
    // again whatever the outcome.
    await open(ctx.nav, 'PaymentScreen', { id: paymentId });
    if (ctx.mounted) await reload();
  };

  const cancel = async (reload: Reload) => {
    // One tap, one cancellation: a second tap while the first is in flight sends nothing.
    if (cancelling.current) return;
    // The flag stays up during the reload as well, so "Annuler" cannot send again before the new
    // answer is in place.
    cancelling.current = true;
    try {
      // Only an accepted cancellation reloads; after a refusal the page keeps its content.
      // `finally` lowers the flag in both cases, otherwise the button would stay dead until the
      // screen is reopened.
      if (await Mod.run('evenements/annuler-inscription', { event_id: id })) await reload();
    } finally {
      cancelling.current = false;
    }
  };

  const bottom = (data: ModData, reload: Reload): ReactNode => {
    // The owner is handled before `visitorBar`, so none of the purchase rules apply to them.
    if (asBool(data.get('isOwner'))) return EventOrganiser.bar(slot(data, reload));
    const bar = visitorBar(data);
    if (bar.kind === 'none') return undefined;
    // An id of 0 stands for a reservation without a known payment: it can be cancelled but not
    // followed, so only "Annuler" is drawn.
    if (bar.kind === 'pending') {
      return (
        <BottomBar>
          <ZButton label="Annuler" kind="soft" fontSize={14} onTap={() => void cancel(reload)} />
          {bar.paymentId > 0 ? (
            <ZButton
              label="Suivre le paiement"
              icon={PhoneIphoneRounded}
              fontSize={14}
              onTap={() => void follow(bar.paymentId, reload)}
            />
          ) : null}
        </BottomBar>
      );
    }
    // For a sold-out event `onTap` is undefined, which shows the "Complet" button as disabled
    // instead of hiding it.
    return (
      <BottomBar>
        <ZButton
          label={bar.label}
          icon={ConfirmationNumberRounded}
          onTap={bar.enabled ? () => void buy(data, reload) : undefined}
        />
      </BottomBar>
    );
  };

  // `ModPage` does the reading and passes the answer, with a `reload` function, to `body`,
  // `actions` and `bottom`. The three are derived from the same answer, so one reload refreshes
  // the sections, the menu and the bar together.
  return (
    <ModPage
      title="Événement"
      route="evenements/voir"
      params={{ id }}
      padding={MOD_PADDING_EDGE}
      body={body}
      actions={actions}
      bottom={bottom}
    />
  );
}
