import { Broadcast } from '../../core/utils/observable';

/** A product the member deleted or saved from its product screen. */
export interface ProductChange {
  id: number;
  deleted: boolean;
}

/**
 * Told after a product is deleted or edited. A tile does not wait for the screen it opens, so the
 * lists that show tiles listen here to reload (or drop the row) instead of showing a stale copy.
 */
export const productChanges = new Broadcast<ProductChange>();
