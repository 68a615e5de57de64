// The word-game dictionary: a flat array of 32-bit graph nodes, loaded once per process.
// Node bits: letter 0-4, end of word 0x20, last sibling 0x40, first child index from bit 7.

export const LETTER_MASK = 0x1f;
export const END_OF_WORD = 0x20;
export const LAST_SIBLING = 0x40;
export const ROOT_RUN = 1;

export type DictionaryLoader = () => Promise<ArrayBuffer | Uint8Array>;

/** The packaged asset, fetched beside the app. */
export const assetLoader: DictionaryLoader = async () => {
  const res = await fetch(new URL('assets/data/scrabble-fr.dawg', document.baseURI));
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.arrayBuffer();
};

let nodes: Uint32Array | null = null;
let pending: Promise<void> | null = null;

/** Little-endian nodes of the file, whatever the platform's byte order; trailing bytes ignored. */
export function decodeNodes(bytes: ArrayBuffer | Uint8Array): Uint32Array {
  const src = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const copy = new Uint8Array(src);
  const view = new DataView(copy.buffer);
  const out = new Uint32Array(copy.length >>> 2);
  for (let i = 0; i < out.length; i++) out[i] = view.getUint32(i * 4, true);
  return out;
}

export const Dictionary = {
  /** One load per process: later calls get the same completion, also after a failure. */
  load(loader: DictionaryLoader = assetLoader): Promise<void> {
    pending ??= (async () => {
      nodes = decodeNodes(await loader());
    })();
    return pending;
  },

  nodes(): Uint32Array | null {
    return nodes;
  },

  /** Puts a node array in place directly (a background worker given the caller's copy). */
  install(array: Uint32Array): void {
    nodes = array;
  },

  /** Forgets the dictionary and the load (tests only). */
  reset(): void {
    nodes = null;
    pending = null;
  },

  isWord(text: string): boolean {
    const dict = nodes;
    if (!dict) return false;
    const word = text.toUpperCase();
    if (word.length < 2 || word.length > 15) return false;
    let run = ROOT_RUN;
    let node = 0;
    for (let k = 0; k < word.length; k++) {
      const l = word.charCodeAt(k) - 65;
      if (l < 0 || l > 25 || run === 0) return false;
      const found = findInRun(dict, run, l);
      if (found < 0) return false;
      node = dict[found]!;
      run = node >>> 7;
    }
    return (node & END_OF_WORD) !== 0;
  },
};

/**
 * Index of the node of letter `l` in the run starting at `run`, or -1. A run that runs past the
 * end of the array (a truncated or malformed file) finds nothing rather than reading outside it.
 */
export function findInRun(dict: Uint32Array, run: number, l: number): number {
  for (let i = run; i < dict.length; i++) {
    const v = dict[i]!;
    if ((v & LETTER_MASK) === l) return i;
    if (v & LAST_SIBLING) return -1;
  }
  return -1;
}
