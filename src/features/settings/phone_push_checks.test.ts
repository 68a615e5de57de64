/*
 * Pins down the result, text and button of each push check. Cases start from a phone where
 * everything passes and switch off just the flags they are about, so a changed result comes from
 * those flags alone. Checks are picked by position, which makes their order part of what is
 * tested.
 */
import { describe, expect, it } from 'vitest';
import { PushStatus } from '../../core/push/push_status';
import { pushChecks } from './phone_push_checks';

const GOOD = { serverEnabled: true, registered: true, enabled: true, fullScreen: true, battery: true };
/**
 * The index follows the returned order: 0 reception with the app closed, 1 permission, 2
 * full-screen calls, 3 battery.
 */
const check = (init: ConstructorParameters<typeof PushStatus>[0], i: number) =>
  pushChecks(new PushStatus(init))[i]!;

describe('pushChecks', () => {
  it('a ready phone passes all four checks', () => {
    expect(pushChecks(new PushStatus(GOOD)).map((c) => c.ok)).toEqual([true, true, true, true]);
  });

  // Reception needs both flags, so each row fails by losing one or both. The retry button depends
  // on the server flag alone: with the server off the expected fix is null.
  it.each([
    [
      'push switched off on the server, with an error',
      { ...GOOD, serverEnabled: false, registered: false, error: 'Pas activé' },
      'Pas activé',
      null,
    ],
    [
      'push switched off on the server, no error',
      { ...GOOD, serverEnabled: false, registered: false },
      'Inscription du téléphone en cours…',
      null,
    ],
    ['not registered yet', { ...GOOD, registered: false, error: 'Jeton absent' }, 'Jeton absent', 'register'],
    [
      'registered but the server is off',
      { ...GOOD, serverEnabled: false },
      'Messages, notifications et appels arrivent même quand Zuvo est fermé.',
      null,
    ],
  ])('closed-app reception: %s', (_, init, text, fix) => {
    const c = check(init, 0);
    expect(c.ok).toBe(false);
    expect(c.text).toBe(text);
    // With no fix the optional chain gives undefined, which is turned into null to match the
    // table.
    expect(c.fix?.action ?? null).toBe(fix);
  });

  it.each([
    [1, { ...GOOD, enabled: false }, 'Android bloque les notifications de Zuvo.', 'permission', 'Autoriser'],
    [
      2,
      { ...GOOD, fullScreen: false },
      'Autorisez l’affichage plein écran pour voir les appels sur l’écran verrouillé.',
      'fullscreen',
      'Activer',
    ],
    [
      3,
      { ...GOOD, battery: false, brand: 'Tecno' },
      'Conseillé sur Tecno : sinon le téléphone peut retarder les appels et messages quand Zuvo est fermé.',
      'battery',
      'Autoriser',
    ],
    [
      3,
      { ...GOOD, battery: false, brand: '' },
      'Conseillé : sinon le téléphone peut retarder les appels et messages quand Zuvo est fermé.',
      'battery',
      'Autoriser',
    ],
  ])('check %i failing: its text and fix', (i, init, text, action, label) => {
    // A partial match: the title is left out of the comparison.
    const c = check(init, i);
    expect(c).toMatchObject({ ok: false, text, fix: { action, label } });
  });
});
