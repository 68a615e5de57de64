/**
 * Colours are kept as 32-bit ARGB numbers at the source (the server and the design tables speak
 * that way) and handed to views as CSS colour strings.
 */
export type Argb = number;

/** CSS text of an ARGB colour: "#rrggbb" when opaque, else "#rrggbbaa". */
function css(argb: Argb): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const rgb = (v & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

/** ARGB of a CSS "#rgb", "#rrggbb" or "#rrggbbaa" text; null for anything else. */
function argbOfCss(text: string): Argb | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text.trim());
  if (!m || m[1] === undefined) return null;
  let h = m[1];
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  if (h.length === 6) h += 'ff';
  const n = parseInt(h, 16);
  // CSS puts alpha last, ARGB first.
  return (((n & 0xff) << 24) | (n >>> 8)) >>> 0;
}

const HEX8 = /^[0-9a-fA-F]{8}$/;

/** Colour helpers. */
export const ZC = {
  /**
   * A colour from a server colour text ("#abc", "067790", "#80067790"), as CSS text. Never fails:
   * missing, malformed and wrong-length texts give the fallback (an ARGB number or a CSS text).
   */
  hex(text: string | null | undefined, fallback: Argb | string = 0xff067790): string {
    const argb = ZC.argb(text, -1);
    if (argb === -1) return typeof fallback === 'string' ? fallback : css(fallback);
    return css(argb);
  },

  /** The ARGB value of a server colour text, by the same rule as `hex`. */
  argb(text: string | null | undefined, fallback: Argb = 0xff067790): Argb {
    if (text == null) return fallback;
    let s = text.trim().replace('#', '');
    if (s.length === 3) s = [...s].map((c) => c + c).join('');
    if (s.length === 6) s = `FF${s}`;
    // parseInt would accept a leading sign or stop at a bad digit; insist on eight hex digits.
    if (!HEX8.test(s)) return fallback;
    return parseInt(s, 16) >>> 0;
  },

  /** CSS text of an ARGB colour. */
  css,

  /** ARGB of a CSS hex text as produced by `css`; null when it is not one. */
  argbOfCss,

  /** The colour with its alpha replaced by `opacity` (0..1). Accepts ARGB or a CSS hex text. */
  withOpacity(color: Argb | string, opacity: number): string {
    const argb = typeof color === 'number' ? color : (argbOfCss(color) ?? 0xff000000);
    const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return css(((a << 24) | (argb & 0xffffff)) >>> 0);
  },

  /** Channel-wise linear blend of two ARGB colours at t. */
  lerpArgb(a: Argb, b: Argb, t: number): Argb {
    let out = 0;
    for (const shift of [24, 16, 8, 0]) {
      const ca = (a >>> shift) & 0xff;
      const cb = (b >>> shift) & 0xff;
      const c = Math.round(ca + (cb - ca) * t);
      out = (out | (Math.min(255, Math.max(0, c)) << shift)) >>> 0;
    }
    return out >>> 0;
  },
};

export const ZUVO_COLOR_FIELDS = [
  'brand',
  'brandDark',
  'brandSoft',
  'brandOnSoft',
  'bg',
  'surface',
  'inputFill',
  'chip',
  'highlight',
  'text',
  'textSecondary',
  'hint',
  'divider',
  'border',
  'shadow',
] as const;

export type ZuvoColorField = (typeof ZUVO_COLOR_FIELDS)[number];

type ColorValues = Record<ZuvoColorField, Argb>;

/**
 * The palette of the application: fifteen colours and a dark flag. Fields are CSS colour texts
 * ready for `sx` and `style`; `argbOf` gives the raw values.
 */
export class ZuvoColors implements Record<ZuvoColorField, string> {
  readonly brand!: string;
  readonly brandDark!: string;
  readonly brandSoft!: string;
  readonly brandOnSoft!: string;
  readonly bg!: string;
  readonly surface!: string;
  readonly inputFill!: string;
  readonly chip!: string;
  readonly highlight!: string;
  readonly text!: string;
  readonly textSecondary!: string;
  readonly hint!: string;
  readonly divider!: string;
  readonly border!: string;
  readonly shadow!: string;
  readonly isDark: boolean;
  private readonly values: Readonly<ColorValues>;

  constructor(values: ColorValues, isDark: boolean) {
    this.values = Object.freeze({ ...values });
    this.isDark = isDark;
    const self = this as unknown as Record<ZuvoColorField, string>;
    for (const f of ZUVO_COLOR_FIELDS) self[f] = css(values[f]);
    Object.freeze(this);
  }

  /** The ARGB value of one colour. */
  argbOf(field: ZuvoColorField): Argb {
    return this.values[field];
  }

  /**
   * The blend used while the theme animates between light and dark. Against anything that is not
   * a palette the palette itself is returned; `isDark` flips to the other's at t = 0.5.
   */
  lerp(other: unknown, t: number): ZuvoColors {
    if (!(other instanceof ZuvoColors)) return this;
    const next = {} as ColorValues;
    for (const f of ZUVO_COLOR_FIELDS) next[f] = ZC.lerpArgb(this.values[f], other.values[f], t);
    return new ZuvoColors(next, t < 0.5 ? this.isDark : other.isDark);
  }

  static readonly light = new ZuvoColors(
    {
      brand: 0xff067790,
      brandDark: 0xff055c70,
      brandSoft: 0xffe3f2f5,
      brandOnSoft: 0xff055e73,
      bg: 0xfff0f2f5,
      surface: 0xffffffff,
      inputFill: 0xfff0f2f5,
      chip: 0xffe4e6eb,
      highlight: 0x0d000000,
      text: 0xff050505,
      textSecondary: 0xff65676b,
      hint: 0xff8a8d91,
      divider: 0xffe4e6eb,
      border: 0xffced0d4,
      shadow: 0x1f000000,
    },
    false,
  );

  static readonly dark = new ZuvoColors(
    {
      brand: 0xff1fa3bf,
      brandDark: 0xff0e8aa6,
      brandSoft: 0x291fa3bf,
      brandOnSoft: 0xff4cc3db,
      bg: 0xff18191a,
      surface: 0xff242526,
      inputFill: 0xff3a3b3c,
      chip: 0xff4e4f50,
      highlight: 0x12ffffff,
      text: 0xffe4e6eb,
      textSecondary: 0xffb0b3b8,
      hint: 0xff8a8d91,
      divider: 0xff393a3b,
      border: 0xff3e4042,
      shadow: 0x66000000,
    },
    true,
  );
}

/** Fixed colours shared by several views. */
export const ZuvoFixed = {
  secondary: '#2bb3ce',
  error: '#e41e3f',
  white: '#ffffff',
  toastError: '#ff6b81',
  toastSuccess: '#4ade80',
  toastInfo: '#2bb3ce',
} as const;
