export { orderItem } from './order_item';
