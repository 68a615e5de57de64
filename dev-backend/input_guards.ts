/**
 * Checks of a decoded body before any handler, the request log or a test script sees it: the
 * handlers read fields with `String()`, which throws on an object whose `toString` is not a
 * function, and the log measures bodies with `JSON.stringify`, which overflows the stack on a
 * body nested deep enough. Such a body is refused whole, with a French 400.
 */

/** Deeper than any form or signal the app sends (a call's SDP payload is two levels). */
export const MAX_DEPTH = 32;

/**
 * Keys that change how a value converts or what it inherits; no form field is named so. A JSON
 * body can carry them as plain data, where `String(value)` or `Object.assign` would trip on them.
 */
const RESERVED_KEYS = new Set([
  'toString',
  'valueOf',
  'toJSON',
  'toLocaleString',
  '__proto__',
  'constructor',
  'prototype',
]);

export const TOO_DEEP = 'Requête invalide : données trop imbriquées.';

export function fieldRefusal(field: string): string {
  return `Requête invalide : la valeur du champ « ${field} » n’est pas acceptée.`;
}

/**
 * The longest text each field takes. The routes hold their own, tighter bounds where the app's
 * forms give them (a group's name, an ad's title); these catch what no route bounds.
 */
const NAME_CHARS = 150;
const TITLE_CHARS = 200;
const LONG_TEXT_CHARS = 5000;
const MESSAGE_CHARS = 10_000;
/** Any other text: a carousel's cards or a call's session description (SDP) stay far below it. */
const ANY_TEXT_CHARS = 65_536;

const TEXT_CAPS: Record<string, number> = {
  name: NAME_CHARS,
  first_name: NAME_CHARS,
  last_name: NAME_CHARS,
  username: NAME_CHARS,
  company: NAME_CHARS,
  city: NAME_CHARS,
  location: NAME_CHARS,
  venue: NAME_CHARS,
  title: TITLE_CHARS,
  subject: TITLE_CHARS,
  description: LONG_TEXT_CHARS,
  bio: LONG_TEXT_CHARS,
  notes: LONG_TEXT_CHARS,
  details: LONG_TEXT_CHARS,
  cover_letter: LONG_TEXT_CHARS,
  content: MESSAGE_CHARS,
  message: MESSAGE_CHARS,
  text: MESSAGE_CHARS,
};

export function textCapOf(field: string): number {
  return TEXT_CAPS[field] ?? ANY_TEXT_CHARS;
}

export function tooLong(field: string, cap: number): string {
  const grouped = String(cap).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `Texte trop long : « ${field} » dépasse ${grouped} caractères.`;
}

/** The French refusal of a body whose fields no handler should read, or null. */
export function bodyProblem(fields: Record<string, unknown>): string | null {
  // Walked with a stack, not recursion: a body nested deep enough would overflow it.
  const stack: { value: unknown; depth: number; field: string }[] = Object.entries(fields).map(
    ([field, value]) => ({
      value,
      depth: 1,
      field,
    }),
  );
  if (Object.keys(fields).some((k) => RESERVED_KEYS.has(k))) {
    return fieldRefusal(Object.keys(fields).find((k) => RESERVED_KEYS.has(k))!);
  }
  while (stack.length > 0) {
    const { value, depth, field } = stack.pop()!;
    if (typeof value === 'string') {
      const cap = depth === 1 ? textCapOf(field) : ANY_TEXT_CHARS;
      if (value.length > cap) return tooLong(field, cap);
      continue;
    }
    if (value === null || typeof value !== 'object') continue;
    if (depth > MAX_DEPTH) return TOO_DEEP;
    for (const key of Object.keys(value)) {
      if (RESERVED_KEYS.has(key)) return fieldRefusal(field);
      stack.push({ value: (value as Record<string, unknown>)[key], depth: depth + 1, field });
    }
  }
  return null;
}
