// Writes the app's four short sounds as 16-bit mono PCM WAV files under public/assets/sounds/.
// Run once with `node scripts/make_sounds.mjs`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'sounds');

/** A tone segment: frequencies mixed together, with a short fade at both ends against clicks. */
function tone(freqs, ms, gain = 0.5) {
  const n = Math.round((RATE * ms) / 1000);
  const fade = Math.min(Math.round(RATE * 0.008), Math.floor(n / 2));
  const s = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    let v = 0;
    for (const f of freqs) v += Math.sin((2 * Math.PI * f * i) / RATE);
    const env = Math.min(1, i / fade, (n - 1 - i) / fade);
    s[i] = (v / freqs.length) * gain * env;
  }
  return s;
}

function silence(ms) {
  return new Float32Array(Math.round((RATE * ms) / 1000));
}

function concat(parts) {
  const total = parts.reduce((a, p) => a + p.length, 0);
  const s = new Float32Array(total);
  let o = 0;
  for (const p of parts) {
    s.set(p, o);
    o += p.length;
  }
  return s;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2));
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8);
  h.write('fmt ', 12);
  h.writeUInt32LE(16, 16); // fmt chunk size
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(RATE, 24);
  h.writeUInt32LE(RATE * 2, 28); // byte rate
  h.writeUInt16LE(2, 32); // block align
  h.writeUInt16LE(16, 34); // bits per sample
  h.write('data', 36);
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

const sounds = {
  // Two quick rising notes.
  'message.wav': concat([tone([880], 70, 0.45), silence(25), tone([1320], 110, 0.45)]),
  // One ring cycle: two bursts of a warm dual tone, then a pause; the player loops it.
  'ringtone.wav': concat([
    tone([480, 620], 400, 0.5),
    silence(200),
    tone([480, 620], 400, 0.5),
    silence(1500),
  ]),
  // The caller's ringback: one long tone, then silence.
  'ringback.wav': concat([tone([425], 1000, 0.35), silence(3000)]),
  // Three falling notes.
  'call_end.wav': concat([tone([660], 120, 0.4), tone([520], 120, 0.4), tone([390], 200, 0.4)]),
};

mkdirSync(out, { recursive: true });
for (const [name, samples] of Object.entries(sounds)) {
  writeFileSync(join(out, name), wav(samples));
  console.log(`${name}: ${samples.length} samples`);
}
