/*
 * Runs ESLint with the project's own configuration on one-import snippets and checks which imports
 * the boundary rules refuse. Each case goes through `problems`, which keeps the messages of two
 * rules; the tests then match the message text or count what is left.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The import boundaries of eslint.config.js, checked on planted files (nothing is written: ESLint
// lints the text as if it stood at the given path).
const eslint = new ESLint({ cwd: process.cwd() });

async function problems(path: string, code: string): Promise<string[]> {
  // `filePath` picks the configuration blocks that apply, so the same code can pass at one path
  // and fail at another.
  const [result] = await eslint.lintText(code, { filePath: path });
  return result!.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

const FACE = /reached through its index\.ts/;

describe('area boundaries', () => {
  // From `feed/post`, one folder deep, a refused path climbs exactly two levels and then goes past
  // a folder name. So `../composer/identities` stays inside feed, and `../../../core/router/nav`
  // climbs further and does not match. The last two rows would match by shape, but their files
  // fall under the ignored `testing` folders and test names.
  it.each([
    // [importing file, import, allowed]
    ['src/features/feed/feed_screen.tsx', '../market/product_tile', false],
    ['src/features/feed/feed_screen.tsx', '../market', true],
    ['src/features/feed/post/post_card.tsx', '../../market/product_tile', false],
    ['src/features/feed/post/post_card.tsx', '../../market', true],
    ['src/features/feed/post/post_card.tsx', '../composer/identities', true],
    ['src/features/feed/post/post_card.tsx', '../../../core/router/nav', true],
    ['src/features/feed/post/post_card.tsx', '../../modules/pro', true],
    ['src/features/feed/post/post_card.tsx', '../../modules/pro/boost_item', false],
    ['src/features/modules/pro/ads_screen.tsx', '../commerce/payment_screen', false],
    ['src/features/modules/pro/ads_screen.tsx', '../commerce', true],
    ['src/features/modules/pro/ads_screen.tsx', '../../feed/post/post_card', false],
    ['src/features/modules/pro/ads_screen.tsx', '../../feed', true],
    ['src/features/modules/pro/testing/boost_hook.ts', '../../kit/mod_kit', true],
    ['src/features/messages/chat/chat_screen.test.tsx', '../../profile/testing/profile_kit', true],
  ])('%s importing %s: allowed %s', async (path, specifier, allowed) => {
    const found = await problems(path, `import { x } from '${specifier}';\nexport const y = x;\n`);
    expect(found.some((m) => FACE.test(m))).toBe(!allowed);
  });

  it('holds for lazy imports too', async () => {
    const path = 'src/features/groups/page/page_screen.tsx';
    // One message is expected because an area directly under `features` has a single leaving
    // pattern. In the allowed import below, `modules/pro` ends the path, which the pattern's
    // lookahead lets through.
    expect(await problems(path, "export const f = () => import('../../modules/pro/boost_item');\n")).toEqual([
      expect.stringMatching(FACE),
    ]);
    expect(await problems(path, "export const f = () => import('../../modules/pro');\n")).toEqual([]);
  });

  it.each([
    ['src/features/shell/home_shell.tsx', '../modules/router/route_screens', false],
    ['src/app/wiring.ts', '../features/modules/router/route_screens', true],
    ['src/features/feed/feed_screen.tsx', '@capacitor/app', false],
    ['src/core/platform/app_lifecycle.ts', '@capacitor/app', true],
  ])('%s importing %s: allowed %s', async (path, specifier, allowed) => {
    const found = await problems(path, `import { x } from '${specifier}';\nexport const y = x;\n`);
    // Messages of either rule count here, whatever their text, since the screen table and
    // Capacitor have wordings of their own.
    expect(found.length === 0).toBe(allowed);
  });
});
