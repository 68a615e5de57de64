/**
 * The rules of ordering and of the orders list, apart from their views: the order form's fields,
 * the card's lines and buttons, and the delivery track's step, colours and seller button.
 */
import EditOutlined from '@mui/icons-material/EditOutlined';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import { asDouble, asInt, asStr, type JsonMap } from '../../../core/models/json';
import { FSpec, FT, MF } from '../kit';

export type ItemType = 'product' | 'service' | string;

/** Online payment is offered when the metadata switches it on and the item has a price. */
export function paymentOffered(paymentsOn: boolean, price: number): boolean {
  return paymentsOn && price > 0;
}

/** The header's price: the amount, or "Prix à convenir" without a fixed price. */
export function orderPriceLabel(price: number): string {
  return price > 0 ? MF.money(price) : 'Prix à convenir';
}

/** The order form's fields, fixed when it opens: delivery ones for a product, payment ones when offered. */
export function orderFields(type: ItemType, payOnline: boolean): FSpec[] {
  const fields: FSpec[] = [];
  if (type === 'product') {
    fields.push(
      new FSpec({
        key: 'fulfillment_type',
        label: 'Réception',
        type: FT.chips,
        icon: EditOutlined,
        options: ['pickup', 'delivery'],
        optionLabels: ['Je récupère', 'Livraison'],
        initial: 'pickup',
      }),
      new FSpec({
        key: 'delivery_address',
        label: 'Adresse de livraison',
        type: FT.text,
        icon: PlaceRounded,
        help: 'Obligatoire pour une livraison',
      }),
      new FSpec({
        key: 'delivery_city',
        label: 'Ville de livraison',
        type: FT.text,
        icon: LocationCityRounded,
      }),
    );
  }
  fields.push(
    new FSpec({
      key: 'note',
      label: 'Message au vendeur',
      type: FT.multiline,
      icon: EditOutlined,
      hint: 'Taille, couleur, délai souhaité…',
    }),
  );
  if (payOnline) {
    fields.push(
      new FSpec({
        key: 'pay_method',
        label: 'Paiement',
        type: FT.chips,
        icon: EditOutlined,
        options: ['cash', 'momo'],
        optionLabels: ['À la livraison / en direct', 'MTN MoMo maintenant'],
        initial: 'cash',
      }),
      new FSpec({
        key: 'phone',
        label: 'Numéro MTN MoMo',
        type: FT.phone,
        icon: PhoneRounded,
        help: 'Uniquement pour le paiement MoMo',
      }),
    );
  }
  return fields;
}

/** The fields of `api/order`: the form's values with the item's type and id. */
export function orderRequest(values: Readonly<Record<string, string>>, type: ItemType, id: number) {
  return { ...values, item_type: type, item_id: id };
}

// --- cards ----------------------------------------------------------------------------------------

/** "16 500 FCFA · n° ZV-1001 · il y a 3 h": the total with the fee, the reference, the age. */
export function orderSubtitle(order: JsonMap, now: Date = new Date()): string {
  const total = asDouble(order.amount) + asDouble(order.delivery_fee);
  const ref = asStr(order.tracking_code) || String(asInt(order.id));
  return `${MF.money(total, { free: false })} · n° ${ref} · ${MF.ago(order.created_at, now)}`;
}

export function isDelivery(order: JsonMap): boolean {
  return asStr(order.fulfillment_type) === 'delivery';
}

/** "Livraison : " with the address and the city, the empty ones left out. */
export function deliveryLine(order: JsonMap): string {
  const parts = [asStr(order.delivery_address), asStr(order.delivery_city)].filter((p) => p !== '');
  return `Livraison : ${parts.join(', ')}`;
}

export type OrderAction = 'accept' | 'deliver' | 'cancel';

/** The card's buttons, in order, for the member's side and the order's state. */
export function orderActions(order: JsonMap, seller: boolean): OrderAction[] {
  const status = asStr(order.status);
  if (status === 'pending') return seller ? ['accept', 'cancel'] : ['cancel'];
  if (status === 'accepted' && seller) return isDelivery(order) ? ['cancel'] : ['deliver', 'cancel'];
  return [];
}

/** The track shows on an order to be delivered that is not cancelled. */
export function showsTrack(order: JsonMap): boolean {
  return isDelivery(order) && asStr(order.status) !== 'cancelled';
}

// --- delivery track ---------------------------------------------------------------------------------

export const STEP_KEYS = ['pending', 'preparing', 'shipped', 'delivered'] as const;
export const STEP_LABELS = ['À préparer', 'En préparation', 'En livraison', 'Livrée'] as const;
/** The seller's button at each step, to reach the next one (none at the last). */
export const STEP_BUTTONS = [
  'Commencer la préparation',
  'Expédier la commande',
  'Marquer comme livrée',
] as const;

/** The current step: that of `delivery_status` (0 when unknown), 3 once the order is delivered. */
export function trackStep(order: JsonMap): number {
  if (asStr(order.status) === 'delivered') return 3;
  const i = (STEP_KEYS as readonly string[]).indexOf(asStr(order.delivery_status, 'pending'));
  return i < 0 ? 0 : i;
}

export type StepTone = 'brand' | 'green' | 'hint';

/** The icon colour of each step: reached in brand, the reached last one green, the rest in hint. */
export function stepTones(current: number): StepTone[] {
  return STEP_KEYS.map((_, i) => (i > current ? 'hint' : i === 3 ? 'green' : 'brand'));
}

/** The bars between steps: lit when the step after the bar is reached. */
export function barsLit(current: number): boolean[] {
  return [1, 2, 3].map((after) => after <= current);
}

export interface SellerStepButton {
  label: string;
  /** The `delivery_status` the tap asks for. */
  next: string;
  kind: 'success' | 'soft';
}

/** The seller's button under the track, or null when the order has none. */
export function sellerStepButton(order: JsonMap, seller: boolean): SellerStepButton | null {
  const status = asStr(order.status);
  const step = trackStep(order);
  if (!seller || status === 'delivered' || status === 'cancelled' || status === 'pending' || step >= 3)
    return null;
  return { label: STEP_BUTTONS[step]!, next: STEP_KEYS[step + 1]!, kind: step === 2 ? 'success' : 'soft' };
}

/** The fields of `api/order/delivery`: a fee only when one was typed, sent as typed (trimmed). */
export function deliveryFields(orderId: number, next: string, fee?: string): Record<string, unknown> {
  const fields: Record<string, unknown> = { order_id: orderId, delivery_status: next };
  const typed = fee?.trim() ?? '';
  if (typed !== '') fields.delivery_fee = typed;
  return fields;
}
