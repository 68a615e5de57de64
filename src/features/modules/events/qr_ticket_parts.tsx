/** The pieces of the paper ticket: its head, the dashed cut with its notches, the stub and the stamp. */
import Box from '@mui/material/Box';
import { memo, type ReactNode } from 'react';
import { Text, Tr } from '../../../core/i18n';
import { asDouble, asInt, asStr, type JsonMap } from '../../../core/models/json';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { EASE_OUT_BACK } from '../../../core/widgets/curves';
import { MF } from '../kit';
import { QrCodeView } from './qr_code_view';

/** The tear's length; the transforms, the clip and the stamp follow one curve. */
export const TEAR_MS = 1300;
const TEAR_CURVE = `${TEAR_MS}ms ${EASE_OUT_BACK}`;
const WHITE_70 = 'rgba(255,255,255,0.7)';
const TEETH = 24;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * The stub's outline at tear value v: the whole stub up to 0.01, then a top edge of 24 teeth
 * whose depth grows to 8 px. The same 50 points in every state, so the browser can animate it.
 */
export function tearClip(v: number): string {
  const d = v <= 0.01 ? 0 : 8 * clamp01(v);
  const pts = [`0% ${d}px`];
  for (let i = 0; i < TEETH; i++) {
    const mid = ((i / TEETH + 1 / (2 * TEETH)) * 100).toFixed(4);
    const end = (((i + 1) / TEETH) * 100).toFixed(4);
    pts.push(`${mid}% 0px`, `${end}% ${d}px`);
  }
  pts.push('100% 100%', '0% 100%');
  return `polygon(${pts.join(', ')})`;
}

/** The moves of the tear: the head up and left, the stub down and right, each slightly turned. */
export function tearTransforms(v: number): { head: string; stub: string } {
  return {
    head: `translate(${-6 * v}px, ${-4 * v}px) rotate(${-0.035 * v}rad)`,
    stub: `translate(${10 * v}px, ${16 * v}px) rotate(${0.05 * v}rad)`,
  };
}

/** Transitions of a card that tears on screen; none for a card shown torn from the start. */
export function tearTransition(animate: boolean, props: string): string | undefined {
  return animate
    ? props
        .split(',')
        .map((p) => `${p.trim()} ${TEAR_CURVE}`)
        .join(', ')
    : undefined;
}

function Cell({ label, value, full }: { label: string; value: string; full?: boolean }) {
  return (
    <Box sx={{ flex: full ? '1 1 100%' : '1 1 0', minWidth: 0 }}>
      <Text
        component="div"
        text={label.toUpperCase()}
        translate={false}
        style={{ ...TS.s(10.5, { w: 700, c: WHITE_70, ls: 1.2 }), marginBottom: 3 }}
      />
      <Text
        component="div"
        text={value === '' ? '—' : value}
        translate={false}
        maxLines={2}
        style={TS.s(14.5, { w: 700, c: '#ffffff', h: 1.3 })}
      />
    </Box>
  );
}

export interface TicketHeadProps {
  ticket: JsonMap;
  event: JsonMap;
  holder: string;
  color: string;
  v: number;
  animate: boolean;
}

export function TicketHead({ ticket, event, holder, color, v, animate }: TicketHeadProps) {
  const start = MF.parse(event.starts_at);
  const pad = (n: number) => String(n).padStart(2, '0');
  const place = [asStr(event.venue), asStr(event.city)].filter((s) => s !== '').join(', ');
  const who = asStr(ticket.holder_name) || holder;
  return (
    <Box
      data-testid="ticket-head"
      sx={{
        bgcolor: color,
        p: '18px 18px 16px',
        transform: tearTransforms(v).head,
        transformOrigin: 'center',
        transition: tearTransition(animate, 'transform'),
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <Text text="ZUVO · BILLET" translate={false} style={TS.s(11, { w: 800, c: WHITE_70, ls: 1.6 })} />
        <Box sx={{ bgcolor: '#ffffff', borderRadius: '20px', p: '3px 10px' }}>
          <Text
            text={asStr(ticket.tier_label, 'Standard').toUpperCase()}
            translate={false}
            style={TS.s(11.5, { w: 800, c: color, ls: 0.6 })}
          />
        </Box>
      </Box>
      <Text
        component="div"
        text={asStr(event.title)}
        translate={false}
        maxLines={2}
        style={TS.s(21, { w: 800, c: '#ffffff', h: 1.2 })}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
        <Cell label={Tr.t('Date')} value={start ? MF.date(event.starts_at, { time: false }) : ''} />
        <Cell
          label={Tr.t('Heure')}
          value={start ? `${pad(start.getHours())}:${pad(start.getMinutes())}` : ''}
        />
        {place !== '' && <Cell full label={Tr.t('Lieu')} value={place} />}
        {who !== '' && <Cell full label={Tr.t('Titulaire')} value={who} />}
      </Box>
    </Box>
  );
}

/** The dashes across the cut; repainted only when their colour changes. */
const DashPainter = memo(function DashPainter({ color }: { color: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        top: 10,
        left: 16,
        // A dash starts every 12 px while its start is short of the last 16 px.
        right: 10,
        height: 2,
        background: `repeating-linear-gradient(to right, ${color} 0 6px, transparent 6px 12px)`,
      }}
    />
  );
});

/** The perforation between head and stub, with a notch on each edge in the page's colour. */
export function CutLine({ dash, notch }: { dash: string; notch: string }) {
  const disc = { position: 'absolute', top: 0, width: 22, height: 22, borderRadius: '50%', bgcolor: notch };
  return (
    <Box sx={{ position: 'relative', height: 22 }}>
      <DashPainter color={dash} />
      <Box aria-hidden sx={{ ...disc, left: -11 }} />
      <Box aria-hidden sx={{ ...disc, right: -11 }} />
    </Box>
  );
}

export interface TicketStubProps {
  payload: string;
  short: string;
  qrSize: number;
  used: boolean;
  usedAt: string | undefined;
  ticket: JsonMap;
  event: JsonMap;
  v: number;
  animate: boolean;
}

/** The line under the code: how to use the ticket, or when it was used. */
export function usedLine(used: boolean, usedAt: string | undefined): string {
  if (!used) return Tr.t('Présentez ce QR code à l’entrée : il est scanné une seule fois.');
  const at = usedAt && usedAt.length >= 16 ? ` · ${usedAt.slice(11, 16)}` : '';
  return `${Tr.t('Billet validé à l’entrée')}${at} ${Tr.t('— bon événement !')}`;
}

export function TicketStub(p: TicketStubProps) {
  const yc = ZuvoThemeX.useYc();
  const amount = p.ticket.amount;
  const showPaid = asInt(p.ticket.payment_id) >= 1 && asDouble(amount) > 0;
  const publisher = asStr(p.event.publisher_name);
  const line = (text: string, color: string, weight = 500): ReactNode => (
    <Text
      component="div"
      text={text}
      translate={false}
      align="center"
      style={{ ...TS.s(13, { w: weight, c: color, h: 1.4 }), marginTop: 6 }}
    />
  );
  return (
    <Box
      data-testid="ticket-stub"
      sx={{
        bgcolor: yc.surface,
        p: '6px 18px 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        transform: tearTransforms(p.v).stub,
        transformOrigin: 'center',
        clipPath: tearClip(p.v),
        transition: tearTransition(p.animate, 'transform, clip-path'),
      }}
    >
      <Box sx={{ bgcolor: '#ffffff', borderRadius: '16px', p: '12px', border: `1px solid ${yc.divider}` }}>
        <QrCodeView data={p.payload} size={p.qrSize} opacity={p.used ? 0.35 : 1} />
      </Box>
      <Text
        component="div"
        text={p.short}
        translate={false}
        style={{ ...TS.s(22, { w: 800, c: yc.text, ls: 3 }), marginTop: 12 }}
      />
      {line(usedLine(p.used, p.usedAt), yc.textSecondary)}
      {showPaid && line(`${Tr.t('✓ Payé')} ${MF.money(amount)} · MTN MoMo`, '#16a34a', 700)}
      {publisher !== '' && line(`${Tr.t('Organisé par')} ${publisher}`, yc.textSecondary)}
    </Box>
  );
}

/** "UTILISÉ", landing on the card as it tears. */
export function UsedStamp({ v, animate }: { v: number; animate: boolean }) {
  return (
    <Box
      aria-hidden={v === 0}
      data-testid="ticket-stamp"
      sx={{
        position: 'absolute',
        left: '50%',
        bottom: 120,
        pointerEvents: 'none',
        transform: `translateX(-50%) rotate(-0.25rad) scale(${1.6 - 0.6 * v})`,
        opacity: clamp01(v),
        transition: tearTransition(animate, 'transform, opacity'),
        bgcolor: 'rgba(255,255,255,0.85)',
        border: '4px solid #dc2626',
        borderRadius: '10px',
        p: '6px 18px',
      }}
    >
      <Text text="UTILISÉ" style={TS.s(28, { w: 900, c: '#dc2626', ls: 3 })} />
    </Box>
  );
}
