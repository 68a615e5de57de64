// Declares in the Android project's manifest the permissions the web layers need from the host:
// the camera of the ticket scanner (getUserMedia in the WebView). Run after `npx cap add android`
// or `npx cap sync android` (`npm run android:manifest`); a manifest that already declares them
// is left as it is.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

// The camera is asked for, not required: phones without one can still install the app.
const LINES = [
  ['android.permission.CAMERA', '<uses-permission android:name="android.permission.CAMERA" />'],
  [
    'android.hardware.camera',
    '<uses-feature android:name="android.hardware.camera" android:required="false" />',
  ],
];

/** The manifest with every missing line added before its closing tag. */
export function withDeclarations(xml) {
  const missing = LINES.filter(([name]) => !xml.includes(`"${name}"`)).map(([, line]) => `    ${line}\n`);
  if (missing.length === 0) return xml;
  const end = xml.lastIndexOf('</manifest>');
  if (end < 0) throw new Error(`${MANIFEST}: no </manifest>`);
  return xml.slice(0, end) + missing.join('') + xml.slice(end);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!existsSync(MANIFEST)) {
    console.error(`${MANIFEST} introuvable : lancez d’abord « npx cap add android ».`);
    process.exit(1);
  }
  const xml = readFileSync(MANIFEST, 'utf8');
  const next = withDeclarations(xml);
  if (next !== xml) writeFileSync(MANIFEST, next);
  console.log(next === xml ? 'Manifeste déjà à jour.' : 'Manifeste : caméra déclarée.');
}
