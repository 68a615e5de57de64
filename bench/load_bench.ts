// Load benchmark of dev-backend (`npm run bench`): members long-polling the realtime sync and
// each writing a direct message once a second, while a probe times /ping.php. The same server
// takes two runs in a row, so the second meets the messages of the first: its ping must hold as
// the first did, and no message may be lost (every one sent reaches its receiver's long poll).
//
//   tsx bench/load_bench.ts [--members=200] [--seconds=60]
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const arg = (name: string, fallback: number) => {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit ? Number(hit.split('=')[1]) : fallback;
};
const MEMBERS = arg('members', 200);
const SECONDS = arg('seconds', 60);
const PING_EVERY_MS = 100;
/** How long the long polls may take to hand over the last messages once the writers stop. */
const DRAIN_MS = 5000;
const P95_GOAL_MS = 100;

/** dev-backend in its own process, so this one's load does not share its event loop. */
async function startServer(): Promise<{ url: string; child: ChildProcess }> {
  const entry = fileURLToPath(new URL('../dev-backend/serve_for_tests.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', entry], { stdio: ['pipe', 'pipe', 'inherit'] });
  const first = await new Promise<string>((resolve, reject) => {
    child.once('error', reject);
    createInterface({ input: child.stdout! }).once('line', resolve);
  });
  return { url: first.trim(), child };
}

interface Member {
  id: number;
  token: string;
  partner: number;
}

async function api(
  url: string,
  token: string,
  path: string,
  body?: unknown,
  signal?: AbortSignal,
): Promise<any> {
  const res = await fetch(`${url}/mobile-api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'X-Zuvo-Token': token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    signal,
  });
  return res.json();
}

/** Registers the members and makes them friends two by two. */
async function members(url: string): Promise<Member[]> {
  const made = await Promise.all(
    Array.from({ length: MEMBERS }, async (_, i) => {
      const answer = await api(url, '', '/auth/register.php', {
        first_name: 'Charge',
        last_name: `N${i}`,
        email: `charge${i}@zuvo.local`,
        phone: '',
        password: 'motdepasse1',
        password_confirm: 'motdepasse1',
      });
      if (!answer.success) throw new Error(`registration ${i}: ${answer.message}`);
      return { id: answer.data.user.id as number, token: answer.data.token as string, partner: 0 };
    }),
  );
  for (let i = 0; i + 1 < made.length; i += 2) {
    const [a, b] = [made[i]!, made[i + 1]!];
    a.partner = b.id;
    b.partner = a.id;
    await api(url, a.token, '/friends/action.php', { user_id: b.id, op: 'request' });
    await api(url, b.token, '/friends/action.php', { user_id: a.id, op: 'accept' });
  }
  return made.filter((m) => m.partner > 0);
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

interface RunResult {
  sent: number;
  failed: number;
  lost: number;
  pings: number[];
}

async function run(url: string, who: Member[]): Promise<RunResult> {
  // One controller per poll request (a shared signal would gather a listener per request).
  const open = new Set<AbortController>();
  let polling = true;
  const received = new Map<number, Set<number>>(who.map((m) => [m.id, new Set()]));
  const sent: { id: number; to: number }[] = [];
  let failed = 0;
  let writing = true;

  const poll = async (m: Member) => {
    let n = -1;
    while (polling) {
      const stop = new AbortController();
      open.add(stop);
      try {
        const q = new URLSearchParams({ t: '0.0', n: String(n), m: String(n), ring: '', ty: '' });
        const answer = await api(url, m.token, `/realtime/sync.php?${q}`, undefined, stop.signal);
        n = Number(answer.data.n);
        for (const msg of answer.data.messages ?? [])
          if (msg.receiver_id === m.id) received.get(m.id)!.add(msg.id);
      } catch {
        if (polling) failed++;
      } finally {
        open.delete(stop);
      }
    }
  };
  const write = async (m: Member) => {
    // Spread over the first second, then once a second each.
    await new Promise((r) => setTimeout(r, Math.random() * 1000));
    let k = 0;
    while (writing) {
      const started = Date.now();
      try {
        const answer = await api(url, m.token, '/messages/send.php', {
          receiver_id: m.partner,
          content: `Charge ${k++}`,
        });
        if (answer.success) sent.push({ id: answer.data.message.id, to: m.partner });
        else failed++;
      } catch {
        failed++;
      }
      await new Promise((r) => setTimeout(r, Math.max(0, 1000 - (Date.now() - started))));
    }
  };
  const pings: number[] = [];
  const ping = async () => {
    while (writing) {
      const started = performance.now();
      await fetch(`${url}/mobile-api/ping.php`).then((r) => r.arrayBuffer());
      pings.push(performance.now() - started);
      await new Promise((r) => setTimeout(r, PING_EVERY_MS));
    }
  };

  const polls = who.map(poll);
  const writers = who.map(write);
  const probe = ping();
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  writing = false;
  await Promise.all([...writers, probe]);
  // The last messages reach their long polls, or count as lost.
  const deadline = Date.now() + DRAIN_MS;
  const missing = () => sent.filter((s) => !received.get(s.to)!.has(s.id)).length;
  while (missing() > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  polling = false;
  for (const stop of open) stop.abort();
  await Promise.all(polls);
  return { sent: sent.length, failed, lost: missing(), pings: pings.sort((a, b) => a - b) };
}

async function main() {
  const { url, child } = await startServer();
  try {
    const who = await members(url);
    console.log(
      `dev-backend : ${who.length} membres en long polling, un message par seconde chacun, ${SECONDS} s par passe`,
    );
    const results: RunResult[] = [];
    for (const pass of [1, 2]) {
      const r = await run(url, who);
      results.push(r);
      const ms = (v: number) => `${v.toFixed(1)} ms`;
      console.log(
        `passe ${pass} : /ping.php p50 ${ms(percentile(r.pings, 50))}, p95 ${ms(percentile(r.pings, 95))}, ` +
          `max ${ms(r.pings.at(-1) ?? NaN)} (${r.pings.length} pings) ; ${r.sent} messages envoyés, ` +
          `${r.lost} perdus, ${r.failed} requêtes en échec`,
      );
    }
    const p95 = results.map((r) => percentile(r.pings, 95));
    const lost = results.reduce((n, r) => n + r.lost + r.failed, 0);
    const ok = p95.every((v) => v <= P95_GOAL_MS) && lost === 0;
    console.log(
      ok ? `OK : p95 <= ${P95_GOAL_MS} ms à chaque passe, rien de perdu` : 'ÉCHEC : objectif non tenu',
    );
    if (!ok) process.exitCode = 1;
  } finally {
    child.stdin!.end();
    child.kill();
  }
}

await main();
