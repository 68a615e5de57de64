import { existsSync } from 'node:fs';
import { DEFAULT_DEV_ORIGIN, startDevBackend } from './server';
import { seedDemoStories } from './modules/stories';
import { DEMO_LOGIN } from './state';

const port = Number(process.env.PORT ?? 8642);
const appDir = process.env.ZUVO_APP_DIR ?? 'dist';
if (!existsSync(appDir)) console.warn(`Le dossier ${appDir} est absent : lancez d’abord « npm run build ».`);

// The Vite dev server (`npm run dev`) calls this API from its own origin; no test controls here.
const devOrigin = process.env.ZUVO_DEV_ORIGIN ?? DEFAULT_DEV_ORIGIN;
const backend = await startDevBackend({ port, appDir, devOrigin });
// The demo has stories in the rail; the tests start from an empty store.
seedDemoStories(backend.state, backend.url);
console.log(`\nZuvo tourne sur ${backend.url}\n`);
console.log(
  `Connexion de démonstration : ${DEMO_LOGIN.login} (ou ${DEMO_LOGIN.email}) / ${DEMO_LOGIN.password}\n`,
);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => void backend.close().then(() => process.exit(0)));
}
