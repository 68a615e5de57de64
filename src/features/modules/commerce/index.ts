// Ordering an item, which the marketplace runs.
export { orderItem } from './commerce_screen';
