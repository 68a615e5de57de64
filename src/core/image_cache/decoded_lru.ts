interface Slot {
  bitmap: ImageBitmap;
  pixels: number;
  refs: number;
}

/**
 * Decoded pictures kept for reuse, bounded by their total pixels. A bitmap that a view still
 * draws (`refs` above 0) is never closed; it becomes evictable once released.
 */
export class DecodedLru {
  private readonly slots = new Map<string, Slot>();
  private total = 0;

  constructor(private readonly maxPixels: number) {}

  get pixels(): number {
    return this.total;
  }

  get size(): number {
    return this.slots.size;
  }

  /** The bitmap under `key`, now in use by one more view; null when it is not kept. */
  acquire(key: string): ImageBitmap | null {
    const slot = this.slots.get(key);
    if (!slot) return null;
    this.slots.delete(key);
    this.slots.set(key, slot);
    slot.refs += 1;
    return slot.bitmap;
  }

  /** Keeps a freshly decoded bitmap, in use by the view that asked for it. */
  put(key: string, bitmap: ImageBitmap): ImageBitmap {
    const old = this.slots.get(key);
    if (old) {
      // Two decodes of one picture raced: keep the first, drop the copy.
      bitmap.close();
      return this.acquire(key)!;
    }
    const pixels = bitmap.width * bitmap.height;
    this.slots.set(key, { bitmap, pixels, refs: 1 });
    this.total += pixels;
    this.trim();
    return bitmap;
  }

  release(key: string): void {
    const slot = this.slots.get(key);
    if (!slot || slot.refs === 0) return;
    slot.refs -= 1;
    this.trim();
  }

  /** Closes every unused bitmap whose key passes `test`. */
  drop(test: (key: string) => boolean): void {
    for (const [key, slot] of [...this.slots]) {
      if (slot.refs === 0 && test(key)) this.remove(key, slot);
    }
  }

  private trim(): void {
    if (this.total <= this.maxPixels) return;
    for (const [key, slot] of [...this.slots]) {
      if (this.total <= this.maxPixels) return;
      if (slot.refs === 0) this.remove(key, slot);
    }
  }

  private remove(key: string, slot: Slot): void {
    this.slots.delete(key);
    this.total -= slot.pixels;
    slot.bitmap.close();
  }
}
