/** The member's mobile-money payments, newest first; a pending or failed one opens its status. */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import { Tr } from '../../../core/i18n';
import { asInt, asStr, type JsonMap } from '../../../core/models/json';
import { push, useNav } from '../../../core/router';
import type { ZIcon } from '../../../core/theme';
import { EmptyState } from '../../../core/widgets';
import { ModMeta, ModPage, ModThumb, ModTile, Pill, MF } from '../kit';
import { PaymentScreen } from './payment_screen';

/**
 * The label is French source text: it is translated when a title is built, not here.
 */
interface Purpose {
  label: string;
  icon: ZIcon;
}

const PURPOSES: Readonly<Record<string, Purpose>> = {
  boost: { label: 'Boost', icon: RocketLaunchRounded },
  ad: { label: 'Publicité', icon: CampaignRounded },
  order: { label: 'Achat', icon: ShoppingBagRounded },
  tournament: { label: 'Tournoi', icon: EmojiEventsRounded },
  ticket: { label: 'Billet', icon: ConfirmationNumberRounded },
  cagnotte: { label: 'Cagnotte', icon: SavingsRounded },
};
/**
 * Used for a missing purpose and for one the table doesn't know, so a new server value still gets
 * a title and an icon.
 */
const OTHER: Purpose = { label: 'Paiement', icon: PaymentsRounded };

/** The built-in label and icon of what a payment was for. */
export function purposeOf(value: unknown): Purpose {
  const key = asStr(value);
  // The own-key check keeps inherited names out: 'toString' would otherwise yield a function and a
  // row without label or icon.
  return Object.hasOwn(PURPOSES, key) ? PURPOSES[key]! : OTHER;
}

/** The row's title: the server's `label` whenever the key is there (even empty), else the purpose. */
export function paymentTitle(row: JsonMap): string {
  // A server label is returned as written, while the built-in one is translated. So { purpose:
  // 'order', label: 'Robe en pagne' } gives 'Robe en pagne', and without the label key the
  // translation of 'Achat'.
  return Object.hasOwn(row, 'label') ? asStr(row.label) : Tr.t(purposeOf(row.purpose).label);
}

/** "12 500,5 FCFA · jeu. 5 mars 2026 · 18h30": the amount (0 as an amount), then the date. */
export function paymentSubtitle(row: JsonMap): string {
  return `${MF.money(row.amount, { free: false })} · ${MF.date(row.created_at)}`;
}

/** Only a payment that can still move opens the status screen. */
export function paymentOpens(status: string): boolean {
  // A failed payment counts because its status screen can start it again; any other status,
  // unknown ones included, stays closed.
  return status === 'pending' || status === 'failed';
}

/** The payment history. */
export function PaymentsScreen() {
  const nav = useNav();
  return (
    <ModPage
      title="Mes paiements"
      route="paiements"
      body={(data, reload) => {
        const payments = data.list('payments');
        if (payments.length === 0) {
          return [
            <EmptyState
              key="empty"
              icon={AccountBalanceWalletRounded}
              title="Aucun paiement"
              message="Vos paiements MTN MoMo (boosts, publicités, achats, tournois) apparaîtront ici."
            />,
          ];
        }
        return payments.map((row, i) => {
          const status = asStr(row.status);
          // Gives both the pill's text and the colour shared by the pill and the thumbnail.
          const look = ModMeta.status('pay', status);
          const open = paymentOpens(status)
            ? async () => {
                // The push settles when the status screen closes. The list is read again only
                // then, because the payment may have moved on meanwhile, or a retry may have
                // created another one: after payment 7 is retried as 8, the old list would lack 8.
                await push(nav, <PaymentScreen id={asInt(row.id)} />);
                await reload();
              }
            : undefined;
          // The index in the key keeps it unique even if two rows share an id or carry none. The
          // tile's own translation is off because paymentTitle has already translated what should
          // be; a second pass could alter a title written by a seller. Leaving onTap undefined is
          // what makes a settled row inert.
          return (
            <ModTile
              key={`${asInt(row.id)}-${i}`}
              leading={<ModThumb icon={purposeOf(row.purpose).icon} color={look.color} size={46} />}
              translate={false}
              title={paymentTitle(row)}
              subtitle={paymentSubtitle(row)}
              pills={[<Pill key="status" text={look.label} color={look.color} />]}
              onTap={open ? () => void open() : undefined}
            />
          );
        });
      }}
    />
  );
}
