import { existsSync } from 'node:fs';
import { startDevBackend } from './server';
import { DEMO_LOGIN } from './state';

const port = Number(process.env.PORT ?? 8642);
const appDir = process.env.ZUVO_APP_DIR ?? 'dist';
if (!existsSync(appDir)) console.warn(`Le dossier ${appDir} est absent : lancez d’abord « npm run build ».`);

const backend = await startDevBackend({ port, appDir });
console.log(`\nZuvo tourne sur ${backend.url}\n`);
console.log(
  `Connexion de démonstration : ${DEMO_LOGIN.login} (ou ${DEMO_LOGIN.email}) / ${DEMO_LOGIN.password}\n`,
);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => void backend.close().then(() => process.exit(0)));
}
