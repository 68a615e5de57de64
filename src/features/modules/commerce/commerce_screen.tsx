import type { orderItem as OrderItem } from './order_item';

// The commerce screens open by name (each from its own file); what other areas run is ordering.

/**
 * Orders an item (see `order_item`). The form engine loads only when a member orders, so the
 * screens that offer it stay light.
 */
export async function orderItem(...args: Parameters<typeof OrderItem>): Promise<void> {
  const { orderItem: run } = await import('./order_item');
  return run(...args);
}
