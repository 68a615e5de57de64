import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Puts the given stylesheets (paths from the project root) on the test page for the whole file,
 * as the app's page holds them: views whose layout lives in static classes can then be checked
 * through their computed style.
 */
export function withStylesheets(...paths: string[]): void {
  let sheets: HTMLStyleElement[] = [];
  beforeAll(() => {
    sheets = paths.map((path) => {
      const sheet = document.createElement('style');
      sheet.textContent = readFileSync(resolve(process.cwd(), path), 'utf8');
      document.head.append(sheet);
      return sheet;
    });
  });
  afterAll(() => sheets.forEach((sheet) => sheet.remove()));
}
