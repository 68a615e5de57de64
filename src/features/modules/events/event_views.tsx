/**
 * The views events and tickets are drawn with in the events list and on the event page: the date
 * square, the event card, one event's block of tickets and the ticket line. They keep no state and
 * compute everything from their row.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { Text } from '../../../core/i18n';
import { asBool, asInt, asStr, type JsonMap } from '../../../core/models/json';
import { TS, ZC, ZuvoThemeX, type ZIcon } from '../../../core/theme';
import { NetImage, Pressable } from '../../../core/widgets';
import { EVENT_ORANGE, eventPrice, monthAbbr, placeText } from './event_day';
import { MF, Pill } from '../kit';
import { QrCodeView } from './qr_code_view';
import { ticketShort, ticketTierColor } from './ticket_tiers';
import { Fmt } from '../../../core/utils/fmt';

/**
 * ZC.css turns the shared colour into CSS text once, when the module loads. DateBlock still needs
 * EVENT_ORANGE itself, because ZC.withOpacity starts from the unconverted value.
 */
const ORANGE = ZC.css(EVENT_ORANGE);
const GREEN = '#16a34a';
const RED = '#e41e3f';
const SLATE = '#475569';
const DARK_SLATE = '#0f172a';
const AMBER = '#f59e0b';

/** The progress of `attendees` over `capacity`, clamped to 0..1. */
export function fillOf(attendees: number, capacity: number): number {
  // A capacity below 1 means no limit is known and gives 0, which also avoids a division by zero.
  // With 40 attendees for 100 places the result is 0.4; with 120 it is held at 1, so the bar
  // cannot outgrow its track.
  return capacity >= 1 ? Math.min(1, Math.max(0, attendees / capacity)) : 0;
}

/** A thin orange bar filled to `value` (0..1). */
export function EventBar({ value, height }: { value: number; height: number }) {
  // The value is not clamped here, so callers must pass 0..1, as EventCard does through fillOf. A
  // value of 0.4 gives a width of 40% and an aria-valuenow of 40; the announced number is rounded,
  // the drawn width is not.
  const yc = ZuvoThemeX.useYc();
  return (
    <Box
      role="progressbar"
      aria-valuenow={Math.round(value * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      sx={{ height, borderRadius: height, bgcolor: yc.divider, overflow: 'hidden' }}
    >
      <Box sx={{ height: '100%', width: `${value * 100}%`, bgcolor: ORANGE, borderRadius: height }} />
    </Box>
  );
}

/** The date square: the month abbreviation over the day of the month; "–" when unreadable. */
export function DateBlock({ value, side }: { value: unknown; side: number }) {
  // The date is parsed once and both lines depend on the result, so month and day are either both
  // real or replaced by a dash and an empty text. Font sizes are shares of the side, so the square
  // scales as a whole: a side of 50 gives 10 for the month and 19 for the day.
  const d = MF.parse(value);
  return (
    <Box
      data-testid="date-block"
      sx={{
        width: side,
        height: side,
        flexShrink: 0,
        borderRadius: '14px',
        bgcolor: ZC.withOpacity(EVENT_ORANGE, 0.12),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        lineHeight: 1,
      }}
    >
      <Text
        component="div"
        text={d ? monthAbbr(d) : '–'}
        style={TS.s(0.2 * side, { w: 800, c: ORANGE, h: 1.1 })}
      />
      <Text
        component="div"
        translate={false}
        text={d ? String(d.getDate()) : ''}
        style={TS.s(0.38 * side, { w: 800, c: ORANGE, h: 1.05 })}
      />
    </Box>
  );
}

/**
 * Passing a colour does two things: it tints both icon and text, and it raises the weight from 500
 * to 700. EventCard uses this to make the ticket-types line stand out from the date and place. The
 * zero minWidth lets the flex row shrink below its text width, so a long place is cut to one line
 * instead of widening the card.
 */
function IconLine({ icon: Icon, text, color }: { icon: ZIcon; text: string; color?: string }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '4px', minWidth: 0 }}>
      <Icon aria-hidden sx={{ fontSize: 16, color: color ?? yc.textSecondary, flexShrink: 0 }} />
      <Text
        translate={false}
        text={text}
        maxLines={1}
        style={TS.s(13, { c: color ?? yc.textSecondary, w: color ? 700 : 500 })}
      />
    </Box>
  );
}

/**
 * The white backing keeps the date legible over whatever picture lies beneath. Children are
 * stacked in a column, which puts the month above the day.
 */
function Badge({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        bgcolor: '#ffffff',
        borderRadius: '10px',
        padding: '4px 8px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxShadow: '0 2px 6px rgba(0,0,0,.18)',
      }}
    >
      {children}
    </Box>
  );
}

/** The right end of a card's footer: the member's tickets, "Complet", or the participant count. */
function CardCount({ row }: { row: JsonMap }) {
  const yc = ZuvoThemeX.useYc();
  const mine = asInt(row.my_tickets);
  const capacity = asInt(row.capacity);
  const attendees = asInt(row.attendees);
  // The member's own tickets are tested before the places, so someone who holds a ticket to a full
  // event sees "Mon billet" and not "Complet".
  if (mine >= 1) {
    return <Pill text={mine === 1 ? 'Mon billet' : `${mine} billets`} color={GREEN} icon={CheckRounded} />;
  }
  // The capacity test is needed: without it a capacity of 0 would make an event with no limit read
  // as full, even with 0 attendees.
  if (capacity >= 1 && attendees >= capacity) return <Pill text="Complet" color={RED} />;
  // Fmt.count picks the noun from the attendees but prints the prepared text in front of it: 40 of
  // 100 gives "40 / 100 participants", and without a capacity 7 gives "7 participants". The
  // composed result is drawn untranslated.
  return (
    <Text
      translate={false}
      text={Fmt.count(
        attendees,
        'participant',
        'participants',
        `${attendees}${capacity >= 1 ? ` / ${capacity}` : ''}`,
      )}
      style={{ ...TS.s(12.5, { w: 600, c: yc.textSecondary }), whiteSpace: 'nowrap' }}
    />
  );
}

/** The card of one event row; a tap anywhere runs `onTap`. */
export function EventCard({ row, onTap }: { row: JsonMap; onTap: () => void }) {
  const yc = ZuvoThemeX.useYc();
  // An unreadable start leaves the date badge in place with two empty texts, unlike DateBlock,
  // which shows a dash. The schedule line below formats starts_at separately through MF.date.
  const start = MF.parse(row.starts_at);
  const image = asStr(row.image_path);
  // This text also decides the badge colour: it is compared with the exact word "Gratuit" in two
  // places below, once for the background and once for data-color, which tests read. If eventPrice
  // worded a free event differently, both would turn dark.
  const price = eventPrice(row);
  const place = placeText(row);
  const types = asInt(row.type_count);
  // A capacity of at least 1 is what brings in the progress bar. CardCount applies the same limit
  // before writing " / 100", so the bar and the total appear or vanish together, except where a
  // pill replaces the count.
  const capacity = asInt(row.capacity);
  // The fallback applies to an empty publisher name as well as a missing one, since || tests the
  // converted text. With neither field the text stays empty, but its flexible box still pushes
  // CardCount to the right.
  const organiser = asStr(row.publisher_name) || asStr(row.organizer);
  return (
    <Pressable onTap={onTap} scale={0.985} aria-label={asStr(row.title)} style={{ marginBottom: 12 }}>
      <Box
        data-testid="event-card"
        sx={{
          bgcolor: yc.surface,
          border: `1px solid ${yc.divider}`,
          borderRadius: '16px',
          overflow: 'hidden',
        }}
      >
        <Box sx={{ position: 'relative', aspectRatio: '1.6', bgcolor: SLATE }}>
          {image ? (
            <NetImage url={image} fit="cover" radius={0} cacheWidth={900} />
          ) : (
            <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
              <EventRounded aria-hidden sx={{ fontSize: 48, color: '#ffffff' }} />
            </Box>
          )}
          <Box sx={{ position: 'absolute', top: 10, left: 10 }} data-testid="card-date">
            <Badge>
              <Text
                translate={false}
                text={start ? monthAbbr(start) : ''}
                style={TS.s(11, { w: 800, c: ORANGE })}
              />
              <Text
                translate={false}
                text={start ? String(start.getDate()) : ''}
                style={TS.s(18, { w: 800, c: DARK_SLATE, h: 1.1 })}
              />
            </Badge>
          </Box>
          {asBool(row.boosted) ? (
            <Box sx={{ position: 'absolute', top: 10, right: 10 }}>
              <Box
                sx={{
                  bgcolor: '#ffffff',
                  borderRadius: '20px',
                  padding: '4px 9px',
                  display: 'flex',
                  alignItems: 'center',
                  gap: '4px',
                }}
              >
                <RocketLaunchRounded aria-hidden sx={{ fontSize: 14, color: ORANGE }} />
                <Text text="Sponsorisé" style={TS.s(12, { w: 700, c: ORANGE })} />
              </Box>
            </Box>
          ) : null}
          <Box
            data-testid="card-price"
            data-color={price === 'Gratuit' ? GREEN : DARK_SLATE}
            sx={{
              position: 'absolute',
              bottom: 10,
              right: 10,
              bgcolor: price === 'Gratuit' ? GREEN : DARK_SLATE,
              borderRadius: '20px',
              padding: '5px 11px',
            }}
          >
            <Text translate={false} text={price} style={TS.s(13, { w: 800, c: '#ffffff' })} />
          </Box>
        </Box>
        <Box sx={{ p: '12px 14px' }}>
          <Text
            component="h3"
            translate={false}
            text={asStr(row.title)}
            maxLines={2}
            style={{ ...TS.s(17, { w: 800, c: yc.text, h: 1.25 }), margin: 0 }}
          />
          <IconLine icon={ScheduleRounded} text={MF.date(row.starts_at)} />
          {place ? <IconLine icon={PlaceRounded} text={place} /> : null}
          {types > 1 ? (
            <IconLine icon={ConfirmationNumberRounded} text={`${types} types de places`} color={yc.brand} />
          ) : null}
          <Box sx={{ height: '1px', bgcolor: yc.divider, my: '10px' }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Text
              translate={false}
              text={organiser}
              maxLines={1}
              style={{ ...TS.s(13, { w: 600, c: yc.textSecondary }), flex: 1, minWidth: 0 }}
            />
            <CardCount row={row} />
          </Box>
          {capacity >= 1 ? (
            <Box sx={{ mt: '10px' }}>
              <EventBar value={fillOf(asInt(row.attendees), capacity)} height={5} />
            </Box>
          ) : null}
        </Box>
      </Box>
    </Pressable>
  );
}

/** The title, code line and colour of a ticket row. */
export function ticketLines(ticket: JsonMap): { title: string; code: string; pending: boolean } {
  // The fallback to ticket_code happens before shortening, so either field ends up in the same
  // form: k7m2q9x4ab becomes K7M2-Q9X4.
  const short = ticketShort(asStr(ticket.short_code) || asStr(ticket.ticket_code));
  const status = asStr(ticket.status);
  const holder = asStr(ticket.holder_name);
  // Two statuses add a note to the code. Any other, "registered" included, adds nothing, so a
  // status unknown to this code would look like an ordinary ticket.
  const suffix =
    status === 'checked_in' ? ' · utilisé' : status === 'pending_payment' ? ' · paiement en attente' : '';
  // The code line repeats the short code even when the title already has it, so the code stays
  // visible once a holder's name takes over the title. The pending flag is returned apart from the
  // text so TicketRow can choose amber without reading the wording.
  return {
    title: holder !== '' ? holder : `Billet ${short}`,
    code: `${short}${suffix}`,
    pending: status === 'pending_payment',
  };
}

/** One ticket line: tier strip and badge, title, code line, QR code or hourglass. */
export function TicketRow({ ticket, onTap }: { ticket: JsonMap; onTap: () => void }) {
  const yc = ZuvoThemeX.useYc();
  // One tier colour serves both the strip at the left edge and the badge, which keeps them in
  // step.
  const color = ZC.css(ticketTierColor(ticket));
  const { title, code, pending } = ticketLines(ticket);
  // The presence of a QR value alone chooses between code and hourglass. The status plays no part
  // in that choice, so a pending ticket that carried a value would still draw its code, under an
  // amber line.
  const qr = asStr(ticket.qr);
  // A used ticket keeps its QR code, dimmed to 0.3, rather than losing it.
  const used = asStr(ticket.status) === 'checked_in';
  // The hourglass is drawn at 30 in a box 48 wide, the size of the QR code, so the text column has
  // the same width in both cases and rows line up within a group. The title doubles as the row's
  // accessible name.
  return (
    <Pressable onTap={onTap} scale={0.98} aria-label={title} style={{ display: 'block' }}>
      <Box
        data-testid="ticket-row"
        sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '8px', minHeight: 56 }}
      >
        <Box sx={{ width: 5, alignSelf: 'stretch', borderRadius: 3, bgcolor: color, flexShrink: 0 }} />
        <Box sx={{ bgcolor: color, borderRadius: '8px', padding: '3px 7px', flexShrink: 0, maxWidth: 90 }}>
          <Text
            translate={false}
            text={(asStr(ticket.tier_label) || 'Standard').toUpperCase()}
            maxLines={1}
            style={TS.s(11, { w: 800, c: '#ffffff', ls: 0.3 })}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Text
            component="div"
            translate={false}
            text={title}
            maxLines={1}
            style={TS.s(14.5, { w: 700, c: yc.text })}
          />
          <Text
            component="div"
            translate={false}
            text={code}
            maxLines={1}
            style={TS.s(12.5, { w: 600, c: pending ? AMBER : yc.textSecondary })}
          />
        </Box>
        {qr !== '' ? (
          <Box data-testid="ticket-qr" sx={{ opacity: used ? 0.3 : 1, flexShrink: 0, lineHeight: 0 }}>
            <QrCodeView data={qr} size={48} />
          </Box>
        ) : (
          <HourglassTopRounded
            data-testid="ticket-hourglass"
            aria-hidden
            sx={{ fontSize: 30, color: AMBER, width: 48, flexShrink: 0 }}
          />
        )}
      </Box>
    </Pressable>
  );
}

/** The pill at the head of one event's tickets: "Annulé", or the number of tickets. */
export function groupPill(tickets: readonly JsonMap[]): { text: string; cancelled: boolean } {
  // The event status is read from the first ticket, which stands for the whole group. The optional
  // access lets an empty list through to the count, where it gives "0 billet". The flag spares
  // callers from comparing the displayed text to choose red.
  if (asStr(tickets[0]?.event_status) === 'cancelled') return { text: 'Annulé', cancelled: true };
  const n = tickets.length;
  // The plural starts at 2, following French: "1 billet", "2 billets".
  return { text: `${n} billet${n >= 2 ? 's' : ''}`, cancelled: false };
}

/** One event's tickets under a header naming the event. */
export function TicketGroup({
  tickets,
  onTicket,
  onHeader,
}: {
  /**
   * All tickets must belong to one event, because the header takes its title, date, venue and
   * status from the first. ticketGroups builds lists that meet this, one per event_id.
   */
  tickets: readonly JsonMap[];
  /**
   * Receives the same row object that was passed in, so the caller can route on its status and
   * ids.
   */
  onTicket: (ticket: JsonMap) => void;
  onHeader: () => void;
}) {
  const yc = ZuvoThemeX.useYc();
  // The empty object lets the header fields be read when there are no tickets, instead of failing
  // on undefined.
  const first = tickets[0] ?? {};
  const pill = groupPill(tickets);
  // Empty parts are dropped before joining, so a missing venue or date leaves no dangling
  // separator.
  const line = [MF.date(first.starts_at), asStr(first.venue)].filter((s) => s !== '').join(' · ');
  // The header and the ticket rows are separate, sibling Pressables: nesting the rows inside the
  // header would let a ticket tap bubble up and run onHeader too. The row keys add the index to
  // the id, so two tickets whose ids read the same still get distinct keys.
  return (
    <Box
      data-testid="ticket-group"
      sx={{
        bgcolor: yc.surface,
        border: `1px solid ${yc.divider}`,
        borderRadius: '16px',
        mb: '12px',
        overflow: 'hidden',
      }}
    >
      <Pressable onTap={onHeader} scale={0.99} aria-label={asStr(first.title)}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 14px' }}>
          <DateBlock value={first.starts_at} side={50} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Text
              component="div"
              translate={false}
              text={asStr(first.title)}
              maxLines={1}
              style={TS.s(15.5, { w: 800, c: yc.text })}
            />
            <Text
              component="div"
              translate={false}
              text={line}
              maxLines={1}
              style={TS.s(12.5, { c: yc.textSecondary })}
            />
          </Box>
          <Pill text={pill.text} color={pill.cancelled ? RED : yc.brand} />
        </Box>
      </Pressable>
      <Box sx={{ height: '1px', bgcolor: yc.divider }} />
      <Box sx={{ p: '4px 14px' }}>
        {tickets.map((t, i) => (
          <TicketRow key={`${asInt(t.id)}-${i}`} ticket={t} onTap={() => onTicket(t)} />
        ))}
      </Box>
    </Box>
  );
}
