/** The narrow no-break space French typesetting puts before high punctuation. */
export const NARROW_NBSP = '\u202F';

// A blank before ":", ";", "!" or "?" that ends a word group (not "?id=" or ":8080").
const HIGH_PUNCT = / ([:;!?])(?=$|[\s!?.,)»”’"'])/g;

/**
 * A French label as it is typeset: the blank before ":", ";", "!" and "?" becomes a narrow
 * no-break space, so the sign never starts a line of its own ("Quitter Zuvo ?").
 */
export function typeset(text: string): string {
  return text.includes(' ') ? text.replace(HIGH_PUNCT, `${NARROW_NBSP}$1`) : text;
}
