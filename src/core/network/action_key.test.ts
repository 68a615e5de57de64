/*
 * Checks when `ActionKey` reuses a request id. Each case takes an id, settles the attempt and
 * takes again: the id survives just when the answer was lost and the same content is resent.
 */
import { ActionKey } from './action_key';
import { ApiException } from './api_exception';

const lost = new ApiException('Pas de connexion internet', { lost: true });
const refused = new ApiException('Solde insuffisant', { data: {} });

describe('ActionKey', () => {
  it('keeps the id of an unanswered attempt for the resend of the same thing', () => {
    const key = new ActionKey();
    const first = key.take({ qty: 1 });
    key.settle(lost);
    expect(key.take({ qty: 1 })).toBe(first);
  });

  it.each([
    ['a success', undefined],
    ['a refusal', refused],
  ])('makes a new id after %s', (_name, outcome) => {
    const key = new ActionKey();
    const first = key.take({ qty: 1 });
    key.settle(outcome);
    expect(key.take({ qty: 1 })).not.toBe(first);
  });

  // The lost answer keeps the first id, but {"qty":2} differs from the remembered {"qty":1}, so a
  // new id is made.
  it('makes a new id when the member sends something else', () => {
    const key = new ActionKey();
    const first = key.take({ qty: 1 });
    key.settle(lost);
    expect(key.take({ qty: 2 })).not.toBe(first);
  });
});
