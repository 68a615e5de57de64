// Ordering an item, which the marketplace runs.
export { orderItem } from './order_item';
