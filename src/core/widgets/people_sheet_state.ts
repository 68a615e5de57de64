import type { Person } from '../models';
import { VersionedStore } from '../utils/observable';

/**
 * The state of a sheet of people: loaded when the sheet opens, told nothing once it is gone (an
 * answer that comes after that changes nothing on screen), with the name filter typed in it.
 */
export abstract class PeopleSheetState extends VersionedStore {
  /** False once the sheet has gone. */
  alive = true;
  /** The filter as typed, trimmed. */
  filter = '';

  abstract load(): Promise<void>;

  start(): void {
    this.alive = true;
    void this.load();
  }

  dispose(): void {
    this.alive = false;
  }

  protected changed(): void {
    if (this.alive) this.notify();
  }

  setFilter(text: string): void {
    this.filter = text.trim();
    this.changed();
  }

  /** The people whose name holds the filter, whatever the case. */
  protected filtered(all: readonly Person[]): Person[] {
    const q = this.filter.toLowerCase();
    return q === '' ? [...all] : all.filter((p) => p.name.toLowerCase().includes(q));
  }
}
