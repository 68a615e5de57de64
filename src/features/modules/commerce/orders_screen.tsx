/** The member's orders: those received as a seller and those placed as a buyer, with their actions. */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import HandymanRounded from '@mui/icons-material/HandymanRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import StickyNote2Rounded from '@mui/icons-material/StickyNote2Rounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { Text, Tr } from '../../../core/i18n';
import { asDouble, asInt, asStr, type JsonMap } from '../../../core/models/json';
import { useViewContext, type ViewContext, open } from '../../../core/router';
import { TS, ZuvoThemeX, type ZIcon } from '../../../core/theme';
import { VersionedStore } from '../../../core/utils/observable';
import { CircleBtn, confirmDialog, EmptyState, SUCCESS_GREEN, ZAvatar, ZButton } from '../../../core/widgets';
import { Mod, ModMeta, MF, ModPage, type Reload, promptText, SegTabs, InfoLine, Panel, Pill } from '../kit';
import {
  barsLit,
  deliveryFields,
  deliveryLine,
  isDelivery,
  orderActions,
  orderSubtitle,
  sellerStepButton,
  showsTrack,
  STEP_LABELS,
  stepTones,
  trackStep,
  type OrderAction,
} from './order_rules';

export interface OrdersScreenProps {
  /** 0 received orders, 1 placed orders. */
  initialTab: number;
}

const AMBER = '#d97706';
/**
 * Indexed by delivery step and read alongside `STEP_LABELS`, so both lists must keep the same
 * order and length.
 */
const STEP_ICONS: readonly ZIcon[] = [
  Inventory2Rounded,
  HandymanRounded,
  LocalShippingRounded,
  CheckCircleRounded,
];

/**
 * The orders whose request is in flight, shared by the cards of one screen: a card's buttons stay
 * disabled until its answer, so that two of them cannot race ("Accepter" then "Annuler").
 */
class InFlight extends VersionedStore {
  /**
   * Changing this set is invisible to React, so changes go through `set`, which also notifies the
   * subscribed cards.
   */
  private readonly ids = new Set<number>();
  has(id: number): boolean {
    return this.ids.has(id);
  }
  /** Runs `task` unless the order already has a request out; false when it was skipped. */
  async run(id: number, task: () => Promise<void>): Promise<boolean> {
    // The test and the add below run with no `await` between them, so two taps in the same turn
    // cannot both get through.
    if (this.ids.has(id)) return false;
    this.set(id, true);
    try {
      // The tasks passed in also await the reload, so the order normally stays locked until the
      // refreshed list has arrived, not just until the server has answered.
      await task();
    } finally {
      // Runs when `task` throws as well, otherwise the order's buttons would stay off for the life
      // of the screen. The error still reaches the caller.
      this.set(id, false);
    }
    // True says that the task ran to its end, not that the server accepted the request.
    return true;
  }
  /**
   * The set is updated before `notify`, so a card that redraws in response already reads the new
   * state through `has`.
   */
  private set(id: number, on: boolean) {
    if (on) this.ids.add(id);
    else this.ids.delete(id);
    this.notify();
  }
}

interface CardProps {
  order: JsonMap;
  /** The member is the seller (received tab). */
  seller: boolean;
  reload: Reload;
  /**
   * The same instance goes to the card and to its delivery track, so a status change and a
   * delivery step of one order exclude each other.
   */
  flight: InFlight;
}

const openChat = (ctx: ViewContext, order: JsonMap, seller: boolean) => {
  const person = party(order, seller);
  void open(ctx.nav, 'ChatScreen', { user: person });
};

/** The other side of the order: the buyer on the received tab, the seller on the placed one. */
function party(order: JsonMap, seller: boolean) {
  // The prefix chooses which columns of the order describe the person. With `buyer_id` 2 and
  // `buyer_name` "Junior Nkounkou", the received tab yields that buyer; the placed tab reads the
  // `seller_` columns of the same order.
  return seller
    ? MF.person(order, { prefix: 'buyer_', idKey: 'buyer_id' })
    : MF.person(order, { prefix: 'seller_', idKey: 'seller_id' });
}

export function OrdersScreen({ initialTab }: OrdersScreenProps) {
  // Any value other than 0 opens the placed tab. The prop is read at mount only, so a later change
  // of `initialTab` does not move the member to another tab.
  const [tab, setTab] = useState(() => (initialTab === 0 ? 0 : 1));
  // The ref keeps one instance for the life of the screen. Locks therefore outlive the cards,
  // which are unmounted by a tab change and may be replaced by a reload.
  const flight = useRef(new InFlight()).current;
  return (
    <ModPage
      title="Commandes"
      route="orders"
      body={(data, reload) => {
        const received = data.list('received');
        const placed = data.list('placed');
        // Only received orders still waiting for the seller are counted: with statuses pending,
        // accepted and refunded the tab says 3 and the badge 1. The placed tab gets a fixed 0.
        const pending = received.filter((o) => asStr(o.status) === 'pending').length;
        const shown = tab !== 0 ? placed : received;
        const views = [
          <Box key="tabs" sx={{ mb: '12px' }}>
            <SegTabs
              labels={[`Reçues (${received.length})`, `Passées (${placed.length})`]}
              index={tab}
              counts={[pending, 0]}
              onSelect={setTab}
            />
          </Box>,
        ];
        // The tabs are already in `views` at this point, so the member can still switch away from
        // an empty list.
        if (shown.length === 0) {
          views.push(
            tab !== 0 ? (
              <EmptyState
                key="empty"
                icon={Inventory2Rounded}
                title="Aucune commande"
                message="Vos achats sur Zuvo apparaîtront ici."
              />
            ) : (
              <EmptyState
                key="empty"
                icon={Inventory2Rounded}
                title="Aucune commande reçue"
                message="Les commandes de vos clients apparaîtront ici."
              />
            ),
          );
          return views;
        }
        // The key starts with the tab so that a card is not reused for the other list, and ends
        // with the index so that a repeated id still gives distinct keys: order 7 in third place
        // on the received tab is "0-7-2". An order that changes place gets a new card, so nothing
        // lasting may be kept in card state.
        shown.forEach((order, i) =>
          views.push(
            <OrderCard
              key={`${tab}-${asInt(order.id)}-${i}`}
              order={order}
              seller={tab === 0}
              reload={reload}
              flight={flight}
            />,
          ),
        );
        return views;
      }}
    />
  );
}

/** One order: item and status, total and reference, the other party, delivery, note, payment, buttons. */
function OrderCard({ order, seller, reload, flight }: CardProps) {
  const yc = ZuvoThemeX.useYc();
  const ctx = useViewContext();
  // The returned snapshot is not needed. The subscription is what redraws the card when a lock
  // changes, so that `flight.has` is read again.
  useSyncExternalStore(flight.subscribe, flight.getSnapshot);
  const id = asInt(order.id);
  // While busy, the action buttons receive no `onTap`, which turns them off. The chat button does
  // not depend on it and stays usable.
  const busy = flight.has(id);
  const other = party(order, seller);
  const look = ModMeta.status('orders', asStr(order.status));
  const payment = asStr(order.payment_status);

  const set = useCallback(
    async (status: string, question?: string) => {
      // Only a cancellation asks first. The question comes before `flight.run`, so an open dialog
      // does not hold the order's lock and a refusal leaves nothing to release.
      if (status === 'cancelled') {
        const yes = await confirmDialog(ctx, 'Oui, annuler', question ?? '', { danger: true });
        if (!yes) return;
      }
      // The result is ignored on purpose of the lock alone: when the order already has a request
      // out, this tap simply does nothing.
      await flight.run(id, async () => {
        const done = await Mod.run('api/order/status', { id, status });
        // The member may leave while the request runs, hence the `mounted` check. Without a truthy
        // `done` the list is not read again and the card keeps its current order.
        if (done && ctx.mounted) await reload();
      });
    },
    [ctx, flight, id, reload],
  );

  // "deliver" here posts the status "delivered" to `api/order/status`, whereas the steps of the
  // delivery track post to `api/order/delivery`. Any action other than the first two falls through
  // to the cancellation, which asks for confirmation.
  const tap = (action: OrderAction) => {
    if (action === 'accept') void set('accepted');
    else if (action === 'deliver') void set('delivered');
    else void set('cancelled', 'Annuler cette commande ?');
  };
  const actions = orderActions(order, seller);

  return (
    <Panel>
      <Box data-order={id} sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
          <Text
            translate={false}
            maxLines={2}
            style={{ ...TS.s(15.5, { w: 700, c: yc.text, h: 1.3 }), flex: 1, minWidth: 0 }}
          >
            {asStr(order.item_title)}
          </Text>
          <Pill text={look.label} color={look.color} />
        </Box>
        <Text text={orderSubtitle(order)} style={TS.s(13, { c: yc.textSecondary })} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '4px' }}>
          {ZAvatar.person(other, 34)}
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', ...TS.s(14, { c: yc.text }) }}>
            <Text text={seller ? 'Client' : 'Vendeur'} style={TS.s(14, { c: yc.textSecondary })} />
            <span style={{ color: yc.textSecondary, whiteSpace: 'pre' }}> : </span>
            <Text translate={false} maxLines={1} style={TS.s(14, { w: 600, c: yc.text })}>
              {other.name}
            </Text>
          </Box>
          <CircleBtn
            icon={ChatBubbleRounded}
            size={36}
            iconSize={18}
            tooltip={Tr.t('Écrire')}
            onTap={() => openChat(ctx, order, seller)}
          />
        </Box>
        {isDelivery(order) ? (
          <InfoLine icon={LocalShippingRounded} text={deliveryLine(order)} translate={false} />
        ) : null}
        {showsTrack(order) ? (
          <DeliveryTrack order={order} seller={seller} reload={reload} flight={flight} />
        ) : null}
        {asStr(order.note) !== '' ? (
          <InfoLine icon={StickyNote2Rounded} text={asStr(order.note)} translate={false} />
        ) : null}
        {payment === 'pending' ? (
          <InfoLine
            icon={HourglassTopRounded}
            text="Paiement MTN MoMo en cours de validation"
            color={AMBER}
          />
        ) : null}
        {payment === 'paid' ? (
          <InfoLine icon={VerifiedRounded} text="Payée par MTN MoMo" color={SUCCESS_GREEN} />
        ) : null}
        {actions.length > 0 ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', pt: '4px' }}>
            {actions.map((a) => (
              <ActionButton key={a} action={a} onTap={busy ? undefined : () => tap(a)} />
            ))}
          </Box>
        ) : null}
      </Box>
    </Panel>
  );
}

/**
 * Leaving `onTap` undefined is how the card turns a button off; the button stays visible, so the
 * row does not shift during a request.
 */
function ActionButton({ action, onTap }: { action: OrderAction; onTap?: () => void }) {
  if (action === 'accept')
    return (
      <ZButton label="Accepter" icon={CheckRounded} kind="primary" height={40} fontSize={14} onTap={onTap} />
    );
  if (action === 'deliver')
    return (
      <ZButton
        label="Marquer livrée"
        icon={LocalShippingRounded}
        kind="success"
        height={40}
        fontSize={14}
        onTap={onTap}
      />
    );
  return <ZButton label="Annuler" kind="danger" height={40} fontSize={14} onTap={onTap} />;
}

/** The four delivery steps with the seller's button to the next one. */
function DeliveryTrack({ order, seller, reload, flight }: CardProps) {
  const yc = ZuvoThemeX.useYc();
  const ctx = useViewContext();
  const id = asInt(order.id);
  // Zero-based position among the steps. Everything up to and including it is drawn as reached: at
  // 2, steps 0, 1 and 2 are, and step 3 is not.
  const current = trackStep(order);
  const tones = stepTones(current);
  // One entry per bar between two steps. The bar in front of step `i` reads `lit[i - 1]`, and step
  // 0 has none, so four steps use entries 0 to 2.
  const lit = barsLit(current);
  const button = sellerStepButton(order, seller);
  const fee = asDouble(order.delivery_fee);

  // Collects what the step needs from the member first and takes the lock only afterwards, so
  // backing out of a prompt sends nothing and leaves the buttons on.
  const go = async (next: string) => {
    // Stays undefined for any step other than "shipped", since the fee is asked for only there.
    let typed: string | undefined;
    if (next === 'shipped') {
      typed = await promptText(ctx, 'Expédier', 'Frais de livraison', {
        hint: 'Montant en FCFA (laisser vide si inchangé)',
        keyboard: 'number',
      });
      // Compared with `undefined` and not tested for falsiness: an empty string is a confirmed
      // prompt whose fee was left blank, and the order must still ship.
      if (typed === undefined) return;
    }
    if (next === 'delivered') {
      if (!ctx.mounted) return;
      const yes = await confirmDialog(ctx, 'Livrée', 'Confirmer la livraison ?', {
        text: 'La commande sera clôturée comme livrée.',
      });
      if (!yes) return;
    }
    // Takes the same lock as the card's own buttons. This component does not subscribe to it; the
    // parent card does, and its redraw brings this one along.
    await flight.run(id, async () => {
      // For order 7 going to "shipped", a blank entry gives just `order_id` and `delivery_status`,
      // while " 1 500 " adds `delivery_fee` as "1 500".
      const done = await Mod.run('api/order/delivery', deliveryFields(id, next, typed));
      if (done && ctx.mounted) await reload();
    });
  };

  const color = (i: number) =>
    tones[i] === 'green' ? SUCCESS_GREEN : tones[i] === 'brand' ? yc.brand : yc.hint;
  // The button shows the icon of the step it leads to: with `current` at 1 that is
  // `STEP_ICONS[2]`, the truck. At the last step the index is 4 and the value is undefined.
  const NextIcon = STEP_ICONS[current + 1];
  return (
    <Box
      role="group"
      aria-label={Tr.t('Suivi de livraison')}
      sx={{ bgcolor: yc.inputFill, borderRadius: '12px', p: '12px 10px', my: '4px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        {STEP_LABELS.map((label, i) => {
          // The assertion holds as long as `STEP_LABELS` has no more entries than `STEP_ICONS`.
          const Icon = STEP_ICONS[i]!;
          return (
            <Box key={label} sx={{ display: 'contents' }}>
              {i > 0 ? (
                <Box
                  data-bar={lit[i - 1] ? 'lit' : 'off'}
                  sx={{
                    width: 14,
                    height: 2,
                    flexShrink: 0,
                    mt: '11px',
                    bgcolor: lit[i - 1] ? yc.brand : yc.divider,
                    borderRadius: 1,
                  }}
                />
              ) : null}
              <Box
                data-step={i}
                data-reached={i <= current ? 'yes' : 'no'}
                sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
              >
                <Icon sx={{ fontSize: 24, color: color(i) }} aria-hidden />
                <Text
                  text={label}
                  maxLines={2}
                  style={{
                    ...TS.s(11.5, {
                      w: i === current ? 800 : 500,
                      c: i <= current ? yc.text : yc.hint,
                      h: 1.2,
                    }),
                    textAlign: 'center',
                    marginTop: 4,
                  }}
                />
              </Box>
            </Box>
          );
        })}
      </Box>
      {fee > 0 ? (
        <Text
          text={`Frais de livraison : ${MF.money(fee, { free: false })}`}
          style={{ ...TS.s(13, { c: yc.textSecondary }), display: 'block', marginTop: 10 }}
        />
      ) : null}
      {button ? (
        <Box sx={{ mt: '10px' }}>
          <ZButton
            label={button.label}
            icon={NextIcon}
            kind={button.kind}
            expand
            height={42}
            fontSize={14}
            onTap={flight.has(id) ? undefined : () => void go(button.next)}
          />
        </Box>
      ) : null}
    </Box>
  );
}
