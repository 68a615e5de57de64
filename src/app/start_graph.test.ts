import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The start chunk holds at least what `src/main.tsx` reaches through static imports (the bundler
// puts every such module it keeps there). Type-only imports are erased and a lazy `import()` makes
// a chunk of its own, so neither counts.

function typeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    const named =
      node.exportClause && ts.isNamedExports(node.exportClause) ? node.exportClause.elements : null;
    return node.isTypeOnly || (!!named && named.length > 0 && named.every((e) => e.isTypeOnly));
  }
  const c = node.importClause;
  if (!c) return false;
  if (c.isTypeOnly) return true;
  if (c.name) return false;
  const b = c.namedBindings;
  if (!b || ts.isNamespaceImport(b)) return false;
  return b.elements.length > 0 && b.elements.every((e) => e.isTypeOnly);
}

function resolveLocal(from: string, specifier: string): string | null {
  const base = normalize(join(dirname(from), specifier));
  for (const e of ['', '.ts', '.tsx', '/index.ts', '/index.tsx'])
    if (existsSync(base + e) && statSync(base + e).isFile()) return base + e;
  return null;
}

/** Files and packages reached from the entries by static imports. */
function startGraph(...entries: string[]): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const todo = [...entries];
  while (todo.length) {
    const file = todo.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    if (!/\.tsx?$/.test(file)) continue;
    const sf = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
    for (const node of sf.statements) {
      if (!(ts.isImportDeclaration(node) || ts.isExportDeclaration(node))) continue;
      if (!node.moduleSpecifier || !ts.isStringLiteral(node.moduleSpecifier) || typeOnly(node)) continue;
      const specifier = node.moduleSpecifier.text;
      if (specifier.startsWith('.')) {
        const to = resolveLocal(file, specifier);
        if (to) todo.push(to);
      } else packages.add(specifier);
    }
  }
  return { files, packages };
}

const start = startGraph('src/main.tsx');

describe('the start chunk', () => {
  it('holds the splash, the root, the session and the first-page loaders', () => {
    for (const file of [
      'src/app/splash.tsx',
      'src/app/zuvo_app.tsx',
      'src/features/auth/auth_notifier.ts',
      'src/core/platform/secure_storage.ts',
      'src/core/router/navigator.tsx',
    ])
      expect(start.files).toContain(file);
  });

  // Each loads on demand, or once the first page is up.
  it.each([
    ['the call engine and the call bubble', 'src/features/calls/'],
    ['the chat heads and the rest of messaging', 'src/features/messages/'],
    ['the home shell and its tabs', 'src/features/shell/'],
    ['the feed', 'src/features/feed/'],
    ['the sign-in, registration and reset screens', 'src/features/auth/login_screen.tsx'],
    ['the onboarding screen', 'src/features/onboarding/onboarding_screen.tsx'],
    ['push handling beyond the web channel', 'src/core/push/push_service.ts'],
    ['the long poll', 'src/core/realtime/realtime_service.ts'],
    ['the update check', 'src/core/update/'],
    ['the API client', 'src/core/network/api_client.ts'],
    ['date formatting', 'src/core/i18n/date_locale.ts'],
    ['the shared views as a whole', 'src/core/widgets/index.ts'],
    ['the platform layer as a whole (pickers, camera, sharing)', 'src/core/platform/index.ts'],
    ['the pickers', 'src/core/platform/pickers.ts'],
    ['the e2e test hook', 'src/core/platform/e2e_hook.ts'],
    ['the URL launcher', 'src/core/platform/url_launcher.ts'],
    ['the web voice recorder', 'src/core/platform/voice_channel_web.ts'],
    ['the local voice files', 'src/core/platform/local_files.ts'],
    ['the app sounds', 'src/core/utils/sounds.ts'],
  ])('leaves out %s', (_what, path) => {
    expect([...start.files].filter((f) => f.startsWith(path))).toEqual([]);
  });

  it.each([
    ['axios'],
    ['date-fns'],
    ['@use-gesture/react'],
    ['@capacitor/camera'],
    ['@capawesome/capacitor-file-picker'],
    ['@capacitor/clipboard'],
    ['@capacitor/filesystem'],
    ['@mui/x-date-pickers'],
    ['@mui/material/Popper'],
    ['@mui/material/Tooltip'],
    ['embla-carousel-react'],
  ])('leaves out the package %s', (name) => {
    expect([...start.packages].filter((p) => p === name || p.startsWith(`${name}/`))).toEqual([]);
  });
});

// A stored session goes from the splash to the shell and its first tab: their modules load and run
// before the shell can take taps, so the menu tab and what only forms use load later.
const home = startGraph('src/features/shell/home_shell.tsx', 'src/features/feed/feed_screen.tsx');

describe('the shell and its first tab', () => {
  it('hold the shell, its bars and the feed', () => {
    for (const file of [
      'src/features/shell/home_shell.tsx',
      'src/features/shell/shell_bars.tsx',
      'src/features/feed/feed_screen.tsx',
    ])
      expect(home.files).toContain(file);
  });

  it.each([
    ['the menu tab', 'src/features/menu/'],
    ['the form screen and its date pickers', 'src/features/modules/kit/form_dates.tsx'],
    ['the photo viewer’s page', 'src/core/widgets/photo_viewer_view.tsx'],
    ['the module kit (its forms, inputs and sheets)', 'src/features/modules/kit/'],
    ['the calls', 'src/features/calls/'],
    ['the chat heads', 'src/features/messages/heads/'],
    ['the update check', 'src/core/update/'],
    ['the date library’s locales', 'src/core/i18n/date_locale.ts'],
  ])('leave out %s', (_what, path) => {
    expect([...home.files].filter((f) => f.startsWith(path))).toEqual([]);
  });

  it.each([
    ['@mui/x-date-pickers'],
    // its code and locale data: the chat's day labels are written with Intl
    ['date-fns'],
    // the photo viewer's gestures, carousel and pinch zoom
    ['@use-gesture/react'],
    ['embla-carousel-react'],
    ['react-zoom-pan-pinch'],
  ])('leave out the package %s', (name) => {
    expect([...home.packages].filter((p) => p === name || p.startsWith(`${name}/`))).toEqual([]);
  });
});

// The sign-in screen is the first page of most starts after the first: what it brings beyond the
// start chunk is fetched and run while the member waits to type.
const signIn = startGraph('src/features/auth/login_screen.tsx');

describe('the sign-in screen', () => {
  it('holds its form views', () => {
    expect(signIn.files).toContain('src/features/auth/auth_views.tsx');
  });

  it.each([
    ['@mui/material/ButtonBase', 'the ripple and its transition group'],
    ['@mui/material/Collapse', 'the transition group'],
  ])('leaves out the package %s (%s)', (name) => {
    expect([...signIn.packages].filter((p) => p === name || p.startsWith(`${name}/`))).toEqual([]);
  });
});
