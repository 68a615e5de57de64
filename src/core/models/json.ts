/**
 * Tolerant readers for the backend's loosely typed JSON.
 *
 * The same key may arrive as a number, as numeric text, as a boolean or not at all. Every model and
 * every screen picks values out of decoded JSON through these readers, so a missing or mistyped
 * value yields a fixed default and one bad row never stops a list from loading. None of them throws.
 *
 * Text is parsed with explicit patterns rather than `Number()`/`parseInt()`: those accept "" and " "
 * as 0, "0b11"/"0o7" as binary/octal, and `parseInt` stops silently at the first bad character.
 */

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

// Optional sign, then either "0x" with hexadecimal digits or decimal digits.
const INT_TEXT = /^([+-]?)(?:0x([0-9a-fA-F]+)|([0-9]+))$/;
// Decimal digits with an optional fraction and exponent ("12", "12.", ".5", "1e3", "-2.5E-1").
const REAL_TEXT = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** Turns -0 into 0 so that integers never carry a sign of zero. */
function _noNegZero(n: number): number {
  return n === 0 ? 0 : n;
}

/** A finite real read from text, or undefined. Non-finite results ("1e400") count as not parsing. */
function _parseReal(text: string): number | undefined {
  if (!REAL_TEXT.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** True for a plain decoded JSON object (not null, not a list, not a class instance). */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * An integer: integers as they are, reals truncated toward zero, text parsed as a decimal or "0x"
 * hexadecimal integer and else as a real (truncated), booleans as 1/0. Anything else, and reals that
 * are not finite (NaN, infinities, also spelt out in text), give the default.
 */
export function asInt(value: unknown, def = 0): number {
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return _noNegZero(value);
    return Number.isFinite(value) ? _noNegZero(Math.trunc(value)) : def;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    const m = INT_TEXT.exec(text);
    if (m) {
      const magnitude = m[2] !== undefined ? Number.parseInt(m[2], 16) : Number(m[3]);
      return _noNegZero(m[1] === '-' ? -magnitude : magnitude);
    }
    const real = _parseReal(text);
    return real === undefined ? def : _noNegZero(Math.trunc(real));
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  return def;
}

/**
 * A real: any finite number as it is, text parsed as a decimal real (a comma is not a decimal
 * separator, hexadecimal is not a real). Booleans, other values and non-finite results give the
 * default, so a price can never become NaN or Infinity.
 */
export function asDouble(value: unknown, def = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : def;
  if (typeof value === 'string') return _parseReal(value.trim()) ?? def;
  return def;
}

/** The text form of a value that is neither null nor undefined. */
function _textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  // JSON.parse cannot tell 1.0 from 1, so a whole real comes back as "1", not "1.0".
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (typeof value === 'object') {
    // Lists and maps are not expected where text is; their JSON text is at least readable.
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
  return String(value);
}

/** Text: the default only for null (or a missing key); otherwise the value's text form, "" included. */
export function asStr(value: unknown, def = ''): string {
  if (value === null || value === undefined) return def;
  return _textOf(value);
}

/** Text or absent: absent for null, a missing key or an empty text form. White space is kept. */
export function asStrN(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = _textOf(value);
  return text === '' ? undefined : text;
}

/** True exactly for true, the number 1, the text "1" and the text "true" (lower case only). */
export function asBool(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * A new shallow copy of a JSON object (changing it leaves the decoded JSON untouched), or a new
 * empty object for anything else. Spread copies "__proto__" as an own key instead of setting the
 * prototype.
 */
export function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

/** A new list of shallow copies of the objects in a JSON list, other elements dropped; else []. */
export function asList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const out: JsonMap[] = [];
  for (const item of value) if (isJsonMap(item)) out.push({ ...item });
  return out;
}
