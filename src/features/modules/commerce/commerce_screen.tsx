import type { orderItem as OrderItem } from './order_item';

export { PaymentScreen, type PaymentScreenProps } from './payment_screen';
export { PaymentsScreen } from './payments_screen';
export { OrdersScreen, type OrdersScreenProps } from './orders_screen';
export { ServicesScreen } from './services_screen';
export { ServiceScreen, type ServiceScreenProps } from './service_screen';
export { CommunitiesScreen } from './communities_screen';
export { CommunityScreen, type CommunityScreenProps } from './community_screen';
export { ShopScreen } from './shop_screen';

/**
 * Orders an item (see `order_item`). The form engine loads only when a member orders, so the
 * screens of this library stay light.
 */
export async function orderItem(...args: Parameters<typeof OrderItem>): Promise<void> {
  const { orderItem: run } = await import('./order_item');
  return run(...args);
}
