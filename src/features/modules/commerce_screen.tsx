import { StandInScreen } from '../../core/widgets';

export { PaymentScreen, type PaymentScreenProps } from './payment_screen';
export { PaymentsScreen } from './payments_screen';
export { OrdersScreen, type OrdersScreenProps } from './orders_screen';
export { orderItem } from './order_item';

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
