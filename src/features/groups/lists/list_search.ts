import type { JsonMap } from '../../../core/models';
import { ApiClient } from '../../../core/network';

/** A search waits this long after the last change of its text. */
export const SEARCH_DELAY_MS = 350;
/** Shorter texts (once trimmed) search nothing and bring the suggestions back. */
export const SEARCH_MIN_CHARS = 2;

/**
 * The search of the groups and pages lists: `q` as typed, and `results` (the answer's `discover`)
 * while a search is active. The request leaves once the text has rested; an answer for a text the
 * field no longer holds is dropped, and a failure leaves what is shown.
 */
export class ListSearch {
  q = '';
  results: JsonMap[] | null = null;
  private debounce: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly path: string,
    private readonly changed: () => void,
    private readonly alive: () => boolean,
  ) {}

  /** Every change of the search text. */
  type(text: string): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    this.q = text;
    const sent = text.trim();
    if (sent.length < SEARCH_MIN_CHARS) this.results = null;
    else this.debounce = setTimeout(() => void this.run(sent), SEARCH_DELAY_MS);
    this.changed();
  }

  /** Rewrites the results (a row changed by an answer), keeping their order. */
  mapResults(fn: (row: JsonMap) => JsonMap): void {
    if (this.results) this.results = this.results.map(fn);
  }

  private async run(sent: string): Promise<void> {
    this.debounce = null;
    try {
      const res = await ApiClient.instance.get(this.path, { params: { q: sent } });
      if (!this.alive() || this.q.trim() !== sent) return;
      this.results = res.list('discover');
      this.changed();
    } catch {
      // A failed search leaves what is shown.
    }
  }

  dispose(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }
}
