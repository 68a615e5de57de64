/*
 * Pins the lookup tables for text backgrounds, reactions and notification icons. Each lookup is
 * tried with known names and with names that must fall back, since these functions answer unknown
 * input with a default and do not throw.
 */
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import { allReactions, reactionOf } from './reactions';
import { notifIcon } from './notif_icon';
import { textBg, textBgGradient } from './text_bg';

describe('textBg', () => {
  // 'constructor' exists on every plain object, so it would slip past a lookup that did not insist
  // on own keys. 'Terra' shows that case matters.
  it.each([
    ['terra', ['#9a3412', '#c2410c', '#eab308']],
    ['sunset', ['#f97316', '#e11d48']],
    [null, ['#044b5c', '#067790', '#2bb3ce']],
    ['Terra', ['#044b5c', '#067790', '#2bb3ce']],
    ['constructor', ['#044b5c', '#067790', '#2bb3ce']],
  ])('%s', (name, colours) => {
    expect(textBg(name)).toEqual(colours);
  });

  it('draws from the top-left to the bottom-right corner', () => {
    expect(textBgGradient('gold')).toBe('linear-gradient(to bottom right, #b45309, #f59e0b)');
  });
});

describe('reactionOf', () => {
  it.each([
    ['love', 'love', '\u2764\uFE0F', "J'adore"],
    ['angry', 'angry', '\u{1F621}', 'Grrr'],
    ['Love', 'like', '\u{1F44D}', "J'aime"],
    ['unknown', 'like', '\u{1F44D}', "J'aime"],
    ['', 'like', '\u{1F44D}', "J'aime"],
  ])('%s', (key, expectedKey, emoji, label) => {
    // The key is compared along with the emoji and label, so a fallback shows up as 'like' instead
    // of the key asked for.
    const r = reactionOf(key);
    expect([r.key, r.emoji, r.label]).toEqual([expectedKey, emoji, label]);
  });

  it('keeps the picker order', () => {
    expect(allReactions.map((r) => r.key)).toEqual(['like', 'love', 'haha', 'wow', 'sad', 'angry']);
    expect(reactionOf('love').icon).toBe(FavoriteRounded);
  });
});

describe('notifIcon', () => {
  // 'bell' is not in the table: it reaches the bell icon through the fallback, like the empty and
  // null names.
  it.each([
    ['users-round', GroupsRounded],
    ['users', GroupsRounded],
    ['ticket', ConfirmationNumberRounded],
    ['gamepad-2', SportsEsportsRounded],
    ['bell', NotificationsRounded],
    ['', NotificationsRounded],
    ['Users', NotificationsRounded],
    [null, NotificationsRounded],
  ])('%s', (name, icon) => {
    expect(notifIcon(name)).toBe(icon);
  });
});
