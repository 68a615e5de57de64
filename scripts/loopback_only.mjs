#!/usr/bin/env node
// Runs a command in a network namespace where only `lo` is up, so that media between test pages
// can never travel over a real interface. Needs root (unshare --net); refuses otherwise.
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
if (args.length === 0) {
  console.error('usage: loopback_only.mjs <command> [args…]');
  process.exit(2);
}
if (typeof process.getuid === 'function' && process.getuid() !== 0) {
  console.error('loopback_only: root is needed to make a network namespace (unshare --net).');
  process.exit(1);
}
const quoted = args.map((a) => `'${a.replace(/'/g, `'\\''`)}'`).join(' ');
const run = spawnSync('unshare', ['--net', 'sh', '-c', `ip link set lo up && exec ${quoted}`], {
  stdio: 'inherit',
  env: { ...process.env, ZUVO_LOOPBACK_ONLY: '1' },
});
if (run.error) {
  console.error(`loopback_only: ${run.error.message} (unshare and iproute2 are needed)`);
  process.exit(1);
}
process.exit(run.status ?? 1);
