/*
 * Checks that a missing or empty avatar address leads to initials without a picture, and to "?"
 * when the map has no initials either.
 */
import { screen } from '@testing-library/react';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { groupAvatar } from './group_avatar';

describe('groupAvatar', () => {
  it.each([
    ['a map without any key', {}, '?'],
    ['an empty avatar address', { avatar: '', initials: 'FM', color: '#ff0000' }, 'FM'],
  ])('%s draws the initials, no picture', (_name, map, initials) => {
    renderThemed(groupAvatar(map, 56));
    expect(screen.getByText(initials)).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });
});
