/**
 * One ticket of a purchase with its QR card, and the way through the other tickets bought with it
 * so that each can be sent to the person who holds it.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import Box from '@mui/material/Box';
import { Text, Tr } from '../../../core/i18n';
import { asInt, asStr, type JsonMap } from '../../../core/models/json';
import { useRoute } from '../../../core/router';
import { TS, ZC, ZuvoThemeX } from '../../../core/theme';
import { EmptyState, Pressable, ZButton } from '../../../core/widgets';
import type { ModData } from '../kit';
import { ModPage } from '../kit';
import { QrTicket } from './qr_ticket';
import { ticketTierColor } from './ticket_tiers';

export interface TicketScreenProps {
  /** The ticket's id. */
  id: number;
}

const NOTE =
  'Envoyez à chaque personne l’image de SON billet : chaque QR code ne fait entrer qu’une seule personne, une seule fois.';

/** The position of a ticket among its siblings; -1 when it is not one of them. */
export function siblingIndex(siblings: readonly JsonMap[], id: number): number {
  // The first match wins when an id repeats. For siblings 11, 12 and 13, id 12 gives 1 and id 99
  // gives -1.
  return siblings.findIndex((s) => asInt(s.id) === id);
}

/**
 * A row of numbered round buttons, one per sibling. The current one is filled with its tier colour
 * and takes no tap, so a ticket cannot be replaced by itself.
 */
function Chips({
  siblings,
  current,
  onOpen,
}: {
  siblings: readonly JsonMap[];
  /**
   * A position in `siblings`, not an id; -1 matches no chip, so none is highlighted.
   */
  current: number;
  onOpen: (id: number) => void;
}) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Box
      role="group"
      aria-label={Tr.t('Billets de l’achat')}
      sx={{ height: 40, display: 'flex', gap: '6px', overflowX: 'auto', justifyContent: 'safe center' }}
    >
      {siblings.map((s, i) => {
        const color = ZC.css(ticketTierColor(s));
        const here = i === current;
        // A checked-in ticket only has its number faded; its chip can still be opened.
        const usedNumber = asStr(s.status) === 'checked_in';
        // The key joins id and position, so siblings that share an id still get distinct keys,
        // such as 11-0 and 11-1.
        return (
          <Pressable
            key={`${asInt(s.id)}-${i}`}
            aria-label={`${i + 1}`}
            aria-current={here ? 'true' : undefined}
            onTap={here ? undefined : () => onOpen(asInt(s.id))}
            scale={0.92}
            style={{ flexShrink: 0 }}
          >
            <Box
              sx={{
                width: 38,
                height: 38,
                boxSizing: 'border-box',
                borderRadius: '50%',
                border: `2px solid ${color}`,
                bgcolor: here ? color : yc.surface,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Text
                text={String(i + 1)}
                translate={false}
                style={{
                  ...TS.s(14, { w: 800, c: here ? '#ffffff' : color }),
                  opacity: usedNumber ? 0.45 : 1,
                }}
              />
            </Box>
          </Pressable>
        );
      })}
    </Box>
  );
}

/**
 * Hands the id to ModPage, which reads the page and passes the answer to `body`. Moving to another
 * ticket swaps in a new TicketScreen with the other id, which does its own read.
 */
export function TicketScreen({ id }: TicketScreenProps) {
  const route = useRoute();
  // Another ticket takes this screen's place, so going back leaves the tickets altogether.
  const open = (other: number) => route?.replace(<TicketScreen id={other} />);

  // Builds the page as a list of keyed views: chips and count, card, pager, note. Chips and pager
  // appear only for a purchase of several tickets.
  const body = (d: ModData) => {
    const ticket = d.map('reg');
    // Returning before the card is built matters: without a QrTicket on the page there is no
    // export button and no poll.
    if (Object.keys(ticket).length === 0) {
      return [<EmptyState key="none" icon={ConfirmationNumberOutlined} title="Billet introuvable" />];
    }
    const siblings = d.list('siblings');
    // Looks up the id of the ticket that was answered. With siblings 11, 12, 13 and ticket 12,
    // `pos` is 1: the label reads "Billet 2 sur 3", `prev` is 11 and `next` is 13.
    const pos = siblingIndex(siblings, asInt(ticket.id));
    const many = siblings.length >= 2;
    const views = [];
    if (many) {
      views.push(
        <Box key="chips" sx={{ mb: '12px' }}>
          <Chips siblings={siblings} current={pos} onOpen={open} />
          <SubLine text={`Billet ${pos + 1} sur ${siblings.length}`} />
        </Box>,
      );
    }
    // The card is keyed by ticket id, so a refresh of the same ticket keeps the mounted card and
    // the state it holds, while another ticket gets a new card.
    views.push(
      <Box key="card" sx={{ maxWidth: 420, mx: 'auto', width: '100%' }}>
        <QrTicket
          key={`tk${asInt(ticket.id)}`}
          ticket={ticket}
          event={d.map('ev')}
          holder={asStr(d.map('holder').name)}
          qrSize={220}
          buttons
        />
      </Box>,
    );
    if (many) {
      // Undefined for the first ticket and for an unlisted one, which leaves the button without a
      // tap handler and so disabled.
      const prev = pos >= 1 ? siblings[pos - 1] : undefined;
      // The `pos >= 0` test is needed: at -1, `pos + 1` would be 0 and offer the first sibling as
      // the next of a ticket that is not in the list.
      const next = pos >= 0 && pos <= siblings.length - 2 ? siblings[pos + 1] : undefined;
      views.push(
        <Box key="pager" sx={{ display: 'flex', gap: '10px', mt: '14px', maxWidth: 420, mx: 'auto' }}>
          <ZButton
            label="Précédent"
            icon={ChevronLeftRounded}
            kind="soft"
            expand
            height={44}
            onTap={prev ? () => open(asInt(prev.id)) : undefined}
            sx={{ flex: 1 }}
          />
          <ZButton
            label="Suivant"
            icon={ChevronRightRounded}
            kind="soft"
            expand
            height={44}
            onTap={next ? () => open(asInt(next.id)) : undefined}
            sx={{ flex: 1 }}
          />
        </Box>,
      );
    }
    // Shown under a single ticket too, since it stands outside the `many` blocks.
    views.push(<SubLine key="note" text={NOTE} top={16} />);
    return views;
  };

  return <ModPage title="Mon billet" route="evenements/billet" params={{ id }} body={body} />;
}

/**
 * Centred secondary text; `top` is the gap above it, 6 under the chips and 16 for the note.
 */
function SubLine({ text, top = 6 }: { text: string; top?: number }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Text
      component="div"
      text={text}
      align="center"
      style={{ ...TS.s(13, { c: yc.textSecondary, h: 1.45 }), marginTop: top }}
    />
  );
}
