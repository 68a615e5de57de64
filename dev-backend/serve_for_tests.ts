import { startDevBackend } from './server';

// A stand-in with test controls on a free loopback port, in its own process, for component tests
// whose page environment cannot host it; prints its address on the first line.
const backend = await startDevBackend({ port: 0, quiet: true, appDir: 'no-such-dir', testControls: true });
console.log(backend.url);
process.stdin.resume();
process.stdin.on('end', () => void backend.close().then(() => process.exit(0)));
