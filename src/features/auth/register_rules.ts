import { isEmail, isPhone } from './auth_views';

/** The registration steps: 0 name, 1 contact, 2 password. */
export type RegisterStep = 0 | 1 | 2;

/** Keys of the per-field errors. */
export type RegisterField = 'first' | 'last' | 'email' | 'phone' | 'pass' | 'pass2' | 'terms';

export type RegisterErrors = Partial<Record<RegisterField, string>>;

/** What the member has typed and ticked so far, on every step. */
export interface RegisterValues {
  first: string;
  last: string;
  email: string;
  phone: string;
  pass: string;
  pass2: string;
  accepted: boolean;
}

export const EMPTY_VALUES: RegisterValues = {
  first: '',
  last: '',
  email: '',
  phone: '',
  pass: '',
  pass2: '',
  accepted: false,
};

const MIN_PASSWORD = 8;

/**
 * Every rule of one step, applied together so that all its errors show at once. Only the step's
 * own fields are looked at; an empty phone number is valid.
 */
export function validateStep(step: RegisterStep, v: RegisterValues): RegisterErrors {
  const errors: RegisterErrors = {};
  if (step === 0) {
    if (v.first.trim() === '') errors.first = 'Indiquez votre prénom.';
    if (v.last.trim() === '') errors.last = 'Indiquez votre nom.';
  } else if (step === 1) {
    if (!isEmail(v.email)) errors.email = 'Adresse e-mail invalide.';
    if (v.phone.trim() !== '' && !isPhone(v.phone)) errors.phone = 'Numéro invalide (ex. 06 123 45 67).';
  } else {
    // Length in UTF-16 code units, spaces included: the password is never trimmed.
    if (v.pass.length < MIN_PASSWORD) errors.pass = 'Au moins 8 caractères.';
    if (v.pass2 !== v.pass) errors.pass2 = 'Les mots de passe ne correspondent pas.';
    if (!v.accepted) errors.terms = 'Acceptez les conditions pour continuer.';
  }
  return errors;
}

/** Password level 0 (empty) to 4. */
export function passwordStrength(password: string): number {
  const n = password.length;
  if (n === 0) return 0;
  if (n < MIN_PASSWORD) return 1;
  let level = 1;
  if (n >= 12) level++;
  if (/[A-Z]/.test(password) && /[a-z]/.test(password)) level++;
  if (/[0-9]/.test(password)) level++;
  if (/[^A-Za-z0-9]/.test(password)) level++;
  return Math.min(level, 4);
}

/** Label and colour of each strength level, by level. */
export const STRENGTH_LEVELS: readonly { label: string; color: string }[] = [
  { label: '', color: 'transparent' },
  { label: 'Faible', color: '#e41e3f' },
  { label: 'Moyen', color: '#f59e0b' },
  { label: 'Bon', color: '#0b8daa' },
  { label: 'Excellent', color: '#16a34a' },
];

/**
 * The step a refusal of the server concerns, judged on its wording (a word counts inside a longer
 * one, so "prénom" counts as "nom"): the contact step, the name step, else the current one.
 */
export function stepOfFailure(message: string, current: RegisterStep): RegisterStep {
  const text = message.toLowerCase();
  if (['e-mail', 'téléphone', 'numéro'].some((w) => text.includes(w))) return 1;
  if (['nom', 'champs'].some((w) => text.includes(w))) return 0;
  return current;
}
