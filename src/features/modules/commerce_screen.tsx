import { StandInScreen } from '../../core/widgets';
import type { orderItem as OrderItem } from './order_item';

export { PaymentScreen, type PaymentScreenProps } from './payment_screen';
export { PaymentsScreen } from './payments_screen';
export { OrdersScreen, type OrdersScreenProps } from './orders_screen';

/**
 * Orders an item (see `order_item`). The form engine loads only when a member orders, so the
 * screens of this library stay light.
 */
export async function orderItem(...args: Parameters<typeof OrderItem>): Promise<void> {
  const { orderItem: run } = await import('./order_item');
  return run(...args);
}

/** The professional services. */
export function ServicesScreen() {
  return <StandInScreen name="ServicesScreen" />;
}

/** One professional service. */
export function ServiceScreen({ id }: { id: number }) {
  return <StandInScreen name="ServiceScreen" args={{ id }} />;
}

/** The communities. */
export function CommunitiesScreen() {
  return <StandInScreen name="CommunitiesScreen" />;
}

/** One community. */
export function CommunityScreen({ id }: { id: number }) {
  return <StandInScreen name="CommunityScreen" args={{ id }} />;
}

/** The member's shop. */
export function ShopScreen() {
  return <StandInScreen name="ShopScreen" />;
}
