/**
 * A bought ticket as a paper ticket with a stub and its QR code. While it is shown and not yet
 * used it asks the server whether it has been scanned, 4 s after its last check ended; when it has, it tears itself
 * apart, turns grey and gets its "UTILISÉ" stamp. The card can be saved or shared as a picture.
 */
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { asBool, asInt, asStr, asStrN, type JsonMap } from '../../../core/models/json';
import { ApiClient, useSingleFlight } from '../../../core/network';
import { Haptic } from '../../../core/platform';
import { toast } from '../../../core/router';
import { ZC, ZuvoThemeX } from '../../../core/theme';
import { ZButton } from '../../../core/widgets';
import { CutLine, TicketHead, TicketStub, UsedStamp } from './qr_ticket_parts';
import { shareTicketPicture } from './ticket_picture';
import { ticketQrPayload, ticketShort, ticketTierColor } from './ticket_tiers';

/** How long a ticket not yet used waits, after a check has ended, before the next one. */
export const TICKET_POLL_MS = 4000;

export interface QrTicketProps {
  ticket: JsonMap;
  event: JsonMap;
  /** Shown as holder when the ticket names nobody. */
  holder: string;
  qrSize?: number;
  /** The "Télécharger" and "Partager" buttons under the card. */
  buttons?: boolean;
}

/** Whether the server's ticket map says it has been used. */
function _isUsed(ticket: JsonMap): boolean {
  return asStr(ticket.status) === 'checked_in';
}

export function QrTicket({ ticket, event, holder, qrSize = 220, buttons = true }: QrTicketProps) {
  const yc = ZuvoThemeX.useYc();
  const id = asInt(ticket.id);
  const code = asStr(ticket.ticket_code);
  // Set once from the first map; later only the poll changes them.
  const [initiallyUsed] = useState(() => _isUsed(ticket));
  const [used, setUsed] = useState(initiallyUsed);
  const [usedAt, setUsedAt] = useState(() => asStrN(ticket.checked_in_at));
  const boundary = useRef<HTMLDivElement>(null);
  const flight = useSingleFlight();

  useEffect(() => {
    if (initiallyUsed || id <= 0) return;
    let done = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // One check at a time: on a slow link checks would pile up, so the next one is planned only
    // once the last has ended.
    const plan = () => {
      timer = setTimeout(check, TICKET_POLL_MS);
    };
    const check = () => {
      timer = null;
      void ApiClient.instance
        .get('/route.php', { params: { r: 'evenements/billet-etat', id } })
        .then((answer) => {
          const data = answer.map;
          if (done) return;
          if (!asBool(data.used)) return plan();
          done = true;
          Haptic.impact('heavy');
          setUsedAt(asStrN(data.checked_in_at));
          setUsed(true);
        })
        .catch(() => {
          if (!done) plan(); // silent: the next check tries again
        });
    };
    plan();
    return () => {
      done = true;
      if (timer !== null) clearTimeout(timer);
    };
  }, [id, initiallyUsed]);

  const download = () =>
    flight.run(async () => {
      try {
        const node = boundary.current;
        if (!node) throw new Error('no card');
        await shareTicketPicture(node, { id, title: asStr(event.title), short: ticketShort(code) });
      } catch {
        toast('Impossible d’enregistrer le billet.', { error: true });
      }
    });

  const color = ZC.css(ticketTierColor(ticket));
  // A card used before it was shown is torn at once; one used on screen tears over 1300 ms.
  const v = used ? 1 : 0;
  const animate = !initiallyUsed;
  return (
    <Box data-testid="qr-ticket" data-used={used ? 'true' : 'false'}>
      <Box
        ref={boundary}
        data-testid="ticket-picture"
        sx={{ p: '6px', bgcolor: yc.bg, position: 'relative' }}
      >
        <Box
          sx={{
            borderRadius: '22px',
            bgcolor: yc.surface,
            border: `1px solid ${yc.divider}`,
            overflow: 'hidden',
            // Grayscale weighs red, green and blue 0.2126, 0.7152 and 0.0722; alpha is kept.
            filter: used ? 'grayscale(1)' : undefined,
          }}
        >
          <TicketHead ticket={ticket} event={event} holder={holder} color={color} v={v} animate={animate} />
          <Box sx={{ bgcolor: yc.surface }}>
            <CutLine dash={yc.divider} notch={yc.bg} />
          </Box>
          <TicketStub
            payload={ticketQrPayload(ticket)}
            short={ticketShort(code)}
            qrSize={qrSize}
            used={used}
            usedAt={usedAt}
            ticket={ticket}
            event={event}
            v={v}
            animate={animate}
          />
        </Box>
        <UsedStamp v={v} animate={animate} />
      </Box>
      {buttons && (
        <Box sx={{ display: 'flex', gap: '10px', mt: '10px', px: '6px' }}>
          <ZButton
            label="Télécharger"
            icon={DownloadRounded}
            expand
            height={46}
            loading={flight.busy}
            onTap={() => void download()}
            sx={{ flex: 1 }}
          />
          <ZButton
            label="Partager"
            icon={ShareRounded}
            kind="soft"
            expand
            height={46}
            onTap={() => void download()}
            sx={{ flex: 1 }}
          />
        </Box>
      )}
    </Box>
  );
}
