// Word list to word graph: normalises the words (accents dropped, œ and æ expanded, upper case,
// A-Z only, 2 to 15 letters), builds a trie, shares equal sibling runs, and lays the runs out as
// little-endian 32-bit nodes: letter in bits 0-4, end of word 0x20, last sibling 0x40, the index
// of the first child from bit 7; node 0 is zero and the root's run starts at node 1.

const WORD = /^[A-Z]{2,15}$/;

/** The dictionary form of one source entry, or null when the entry is not kept. */
export function normaliseWord(entry: string): string | null {
  const first = entry.charAt(0);
  // A capitalised entry is a proper noun.
  if (first !== first.toLowerCase()) return null;
  const plain = entry
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .toUpperCase();
  return WORD.test(plain) ? plain : null;
}

/** Kept words, de-duplicated, in A-Z order. */
export function normaliseWords(entries: Iterable<string>): string[] {
  const kept = new Set<string>();
  for (const e of entries) {
    const w = normaliseWord(e);
    if (w) kept.add(w);
  }
  return [...kept].sort();
}

/** The graph file of already normalised words. */
export function buildDawg(words: string[]): Uint8Array {
  const sorted = [...new Set(words)].sort();
  // Trie: node 0 is the root; children are appended in letter order since the words are sorted.
  const letter: number[] = [0];
  const end: boolean[] = [false];
  const kids: number[][] = [[]];
  for (const w of sorted) {
    let cur = 0;
    for (let k = 0; k < w.length; k++) {
      const l = w.charCodeAt(k) - 65;
      const list = kids[cur]!;
      const last = list[list.length - 1];
      if (last !== undefined && letter[last] === l) cur = last;
      else {
        const id = letter.length;
        letter.push(l);
        end.push(false);
        kids.push([]);
        list.push(id);
        cur = id;
      }
    }
    end[cur] = true;
  }

  // Equal runs shared: a run is its letters, end flags and child runs. Run 0 is "no children".
  // Children are created after their parent, so walking ids downwards meets children first.
  const runOf = new Int32Array(letter.length);
  const runIds = new Map<string, number>();
  const runs: number[][] = [[]];
  for (let id = letter.length - 1; id >= 0; id--) {
    const list = kids[id]!;
    if (list.length === 0) continue;
    const entries = list.map((c) => [letter[c]!, end[c] ? 1 : 0, runOf[c]!]);
    const key = entries.map((e) => e.join('.')).join(',');
    let run = runIds.get(key);
    if (run === undefined) {
      run = runs.length;
      runIds.set(key, run);
      runs.push(entries.flat());
    }
    runOf[id] = run;
  }

  // Layout: runs in breadth-first order from the root's, which lands on node 1.
  const offset = new Int32Array(runs.length);
  const order: number[] = [];
  let next = 1;
  const place = (run: number) => {
    if (run === 0 || offset[run] !== 0) return;
    offset[run] = next;
    next += runs[run]!.length / 3;
    order.push(run);
  };
  place(runOf[0]!);
  for (let k = 0; k < order.length; k++) {
    const r = runs[order[k]!]!;
    for (let j = 0; j < r.length; j += 3) place(r[j + 2]!);
  }
  if (next > 1 << 25) throw new Error('dictionary too large for 25-bit child indexes');

  const bytes = new Uint8Array(next * 4);
  const view = new DataView(bytes.buffer);
  for (const run of order) {
    const r = runs[run]!;
    const n = r.length / 3;
    for (let j = 0; j < n; j++) {
      const node =
        r[j * 3]! | (r[j * 3 + 1] ? 0x20 : 0) | (j === n - 1 ? 0x40 : 0) | (offset[r[j * 3 + 2]!]! << 7);
      view.setUint32((offset[run]! + j) * 4, node >>> 0, true);
    }
  }
  return bytes;
}
