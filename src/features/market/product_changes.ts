import { useSyncExternalStore } from 'react';
import type { Product } from '../../core/models';
import { Broadcast, VersionedStore } from '../../core/utils/observable';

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

/** The products deleted in this session: a list loaded before the deletion drops them. */
class DeletedProducts extends VersionedStore {
  private readonly ids = new Set<number>();

  constructor() {
    super();
    productChanges.subscribe((change) => {
      if (!change.deleted || this.ids.has(change.id)) return;
      this.ids.add(change.id);
      this.notify();
    });
  }

  has(id: number): boolean {
    return this.ids.has(id);
  }
}

const deletedProducts = new DeletedProducts();

/** `products` without those deleted since they were loaded, for lists that do not reload. */
export function useWithoutDeleted(products: readonly Product[]): readonly Product[] {
  const version = useSyncExternalStore(deletedProducts.subscribe, deletedProducts.getSnapshot);
  return version === 0 ? products : products.filter((p) => !deletedProducts.has(p.id));
}
