/*
 * Feeds decoded notification rows to `fromJson` and compares the resulting fields. One typical row
 * carries loosely typed values, then `target` and `actor` arrive in wrong shapes, and an empty
 * object shows the defaults.
 */
import { AppNotification } from './app_notification';
import { Person } from './person';

describe('AppNotification', () => {
  it('reads a typical row', () => {
    const n = AppNotification.fromJson({
      id: 9,
      text: 'Awa a aimé votre publication',
      icon: 'heart',
      color: '#e91e63',
      is_read: '1',
      ago: '5 min',
      actor: { id: 3, name: 'Awa' },
      target: { kind: 'post', id: '44', path: '/posts/44' },
    });
    expect(n).toMatchObject({
      id: 9,
      icon: 'heart',
      isRead: true,
      targetKind: 'post',
      targetId: 44,
      targetPath: '/posts/44',
    });
    expect(n.actor).toEqual(Person.fromJson({ id: 3, name: 'Awa' }));
  });

  it.each([
    ['missing', undefined],
    ['a text', 'post:44'],
    ['a number', 44],
    ['a list', [{ kind: 'post' }]],
  ])('a target that is %s gives kind "none", id 0 and no path', (_name, target) => {
    // `asMap` turns each of these targets into an empty object, so the three fields fall back
    // separately. A list is refused even when its first element would be a valid target.
    expect(AppNotification.fromJson({ target })).toMatchObject({
      targetKind: 'none',
      targetId: 0,
      targetPath: undefined,
    });
  });

  it.each([
    ['a text', 'Awa'],
    ['null', null],
    ['a list', [{ id: 3 }]],
  ])('an actor that is %s gives no actor', (_name, actor) => {
    // A wrong-shaped actor stays undefined instead of becoming a default person.
    expect(AppNotification.fromJson({ actor }).actor).toBeUndefined();
  });

  it('defaults the icon and colour', () => {
    expect(AppNotification.fromJson({})).toMatchObject({ icon: 'bell', color: '#067790', text: '', ago: '' });
  });
});
