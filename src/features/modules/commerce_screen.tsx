import { StandInScreen } from '../../core/widgets';

export interface PaymentScreenProps {
  /** The payment's id; 0 when a route carried no usable id. */
  id: number;
}

/** The status of one mobile-money payment. */
export function PaymentScreen({ id }: PaymentScreenProps) {
  return <StandInScreen name="PaymentScreen" args={{ id }} />;
}

export interface OrdersScreenProps {
  /** 0 received orders, 1 placed orders. */
  initialTab: number;
}

/** The orders. */
export function OrdersScreen({ initialTab }: OrdersScreenProps) {
  return <StandInScreen name="OrdersScreen" args={{ initialTab }} />;
}

/** The payment history. */
export function PaymentsScreen() {
  return <StandInScreen name="PaymentsScreen" />;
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
