/**
 * The declarative side of the form engine: field types, field descriptions, the initial state a
 * form builds from them, and the submit rules (encoding and validation). No views here.
 */
import { format, isValid, parseISO } from 'date-fns';
import type { ZIcon } from '../../../core/theme';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { asStr } from '../../../core/models/json';
import type { ModFile } from './mod_kit';

/** The field types, in this order; the index groups them (0 to 5 are the text types). */
export class FT {
  static readonly text = new FT('text', 0);
  static readonly multiline = new FT('multiline', 1);
  static readonly number = new FT('number', 2);
  static readonly email = new FT('email', 3);
  static readonly phone = new FT('phone', 4);
  static readonly url = new FT('url', 5);
  static readonly select = new FT('select', 6);
  static readonly chips = new FT('chips', 7);
  static readonly datetime = new FT('datetime', 8);
  static readonly date = new FT('date', 9);
  static readonly toggle = new FT('toggle', 10);
  static readonly image = new FT('image', 11);
  static readonly file = new FT('file', 12);
  static readonly values: readonly FT[] = [
    FT.text,
    FT.multiline,
    FT.number,
    FT.email,
    FT.phone,
    FT.url,
    FT.select,
    FT.chips,
    FT.datetime,
    FT.date,
    FT.toggle,
    FT.image,
    FT.file,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** Edited through a text box (text, multiline, number, email, phone, url). */
  get isText(): boolean {
    return this.index <= 5;
  }

  toString(): string {
    return `FT.${this.name}`;
  }
}

export interface FSpecInit {
  key: string;
  /** French label. */
  label: string;
  type: FT;
  icon?: ZIcon;
  /** French placeholder. */
  hint?: string;
  /** French help line. */
  help?: string;
  required?: boolean;
  options?: readonly unknown[];
  /** French texts shown for `options`, by position. */
  optionLabels?: readonly string[];
  initial?: unknown;
  /** Lower-case extensions without dot, for `file`. */
  accept?: readonly string[];
  /** Largest number of characters of a text input; 0 or less for none. */
  maxLength?: number;
}

/** One field of a form. */
export class FSpec {
  readonly key: string;
  readonly label: string;
  readonly type: FT;
  readonly icon: ZIcon;
  readonly hint: string | undefined;
  readonly help: string | undefined;
  readonly required: boolean;
  readonly options: readonly unknown[];
  readonly optionLabels: readonly string[] | undefined;
  readonly initial: unknown;
  readonly accept: readonly string[];
  readonly maxLength: number;

  constructor(init: FSpecInit) {
    this.key = init.key;
    this.label = init.label;
    this.type = init.type;
    this.icon = init.icon ?? EditOutlined;
    this.hint = init.hint;
    this.help = init.help;
    this.required = init.required ?? false;
    this.options = init.options ?? [];
    this.optionLabels = init.optionLabels;
    this.initial = init.initial;
    this.accept = init.accept ?? ['pdf'];
    this.maxLength = init.maxLength ?? 0;
    Object.freeze(this);
  }

  /** The text shown for an option value: its label when it has one, else the value itself. */
  labelOf(value: unknown): string {
    const i = this.options.findIndex((o) => o === value || asStr(o) === asStr(value));
    const label = i >= 0 ? this.optionLabels?.[i] : undefined;
    return label ?? asStr(value);
  }

  /** The texts the option sheet and the chips show, by position. */
  get shownOptions(): string[] {
    return this.options.map((o) => this.labelOf(o));
  }
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number's text as the form shows it: 1500.0 gives 1500, 12.50 gives 12.5; other text unchanged. */
export function _cleanNum(text: string): string {
  const t = text.trim();
  if (!DECIMAL.test(t)) return text;
  const n = Number(t);
  return Number.isFinite(n) ? String(n) : text;
}

/** A server date or date-time ("2025-03-05 18:30:00", "2025-03-05"); undefined when empty or bad. */
export function _parseDate(value: unknown): Date | undefined {
  const text = asStr(value);
  if (text === '') return undefined;
  const d = parseISO(text.replace(' ', 'T'));
  return isValid(d) ? d : undefined;
}

/** A toggle starts on for true, 1, "1" and "true". */
export function _initialOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** What one form holds while it is open. */
export interface FormState {
  /** Texts of the text types. */
  texts: Readonly<Record<string, string>>;
  /** Every other value: option text, Date, flag, or null. */
  values: Readonly<Record<string, unknown>>;
  /** Files picked in this visit. */
  files: Readonly<Record<string, ModFile>>;
}

/** The state a form starts from. */
export function initialState(fields: readonly FSpec[]): FormState {
  const texts: Record<string, string> = {};
  const values: Record<string, unknown> = {};
  for (const f of fields) {
    if (f.type.isText) {
      const text = asStr(f.initial);
      texts[f.key] = f.type === FT.number ? _cleanNum(text) : text;
    } else if (f.type === FT.date || f.type === FT.datetime) {
      values[f.key] = _parseDate(f.initial) ?? null;
    } else if (f.type === FT.toggle) {
      values[f.key] = _initialOn(f.initial);
    } else {
      values[f.key] = f.initial == null ? null : asStr(f.initial);
    }
  }
  return { texts, values, files: {} };
}

export const REQUIRED = 'Ce champ est obligatoire.';
export const FILE_REQUIRED = 'Ce fichier est obligatoire.';
export const BAD_EMAIL = 'Adresse e-mail invalide.';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** The values sent on submit (every field but files and switched-off toggles), or the errors. */
export function collect(
  fields: readonly FSpec[],
  state: FormState,
): { values: Record<string, string>; errors: Record<string, string> } {
  const values: Record<string, string> = {};
  const errors: Record<string, string> = {};
  for (const f of fields) {
    const v = state.values[f.key];
    let text: string;
    switch (f.type) {
      case FT.image:
      case FT.file:
        if (f.required && !state.files[f.key]) errors[f.key] = FILE_REQUIRED;
        continue;
      case FT.datetime:
        text = v instanceof Date ? format(v, "yyyy-MM-dd'T'HH:mm") : '';
        break;
      case FT.date:
        text = v instanceof Date ? format(v, 'yyyy-MM-dd') : '';
        break;
      case FT.toggle:
        text = v === true ? '1' : '';
        break;
      case FT.select:
      case FT.chips:
        text = v == null ? '' : asStr(v);
        break;
      default:
        text = (state.texts[f.key] ?? '').trim();
    }
    if (f.required && text === '') errors[f.key] = REQUIRED;
    else if (f.type === FT.email && text !== '' && !EMAIL.test(text)) errors[f.key] = BAD_EMAIL;
    if (f.type === FT.toggle && text === '') continue;
    values[f.key] = text;
  }
  return { values, errors };
}
