/*
 * Builds PNG files in memory from raw RGB pixels, and draws repeatable test pictures to feed that
 * encoder. A picture's seed drives a number generator that picks its colours and grain; the
 * finished pixels are then packed into rows, deflated and wrapped in checksummed chunks. The
 * checksum table is computed once at load and only read afterwards, so no call affects another.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // The final shift makes the signed result of ^ unsigned; writeUInt32BE throws on a negative
  // number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty IEND
 * chunk is thus 12 bytes: length 0, four type letters and the checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes 8-bit RGB pixels (`width` × `height` × 3 bytes) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const stride = width * 3;
  // Each row takes one filter byte before its pixels. For 2 × 2 pixels the stride is 6 and the
  // buffer 14 bytes, with the second row's filter byte at 7 and its pixels from 8.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // no filter
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small deterministic random source (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A photo-like picture: a two-colour gradient under blocks of grain, so that it weighs about
 * what a compressed photo of that size weighs. The same seed gives the same bytes.
 */
export function seededPicture(seed: number, width: number, height: number): Buffer {
  // The order of the draws is part of the result: six for the colours, then one per block. Another
  // order changes the picture of every seed.
  const rnd = random(seed);
  const c1 = [rnd() * 255, rnd() * 255, rnd() * 255];
  const c2 = [rnd() * 255, rnd() * 255, rnd() * 255];
  const rgb = new Uint8Array(width * height * 3);
  const block = 6;
  const cols = Math.ceil(width / block);
  // One offset from -15 to just under 15 per 6 × 6 block, row by row. Rounding up covers partial
  // blocks: a width of 800 gives 134 columns.
  const grains = Float32Array.from({ length: cols * Math.ceil(height / block) }, () => (rnd() - 0.5) * 30);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const grain = grains[Math.floor(y / block) * cols + Math.floor(x / block)]!;
      // Runs in block steps from 0 at the top left and stays below 1: in a 12 × 12 picture the
      // last block gets (1/2 + 1/2) / 2 = 0.5.
      const t = (Math.floor(x / block) / cols + Math.floor(y / block) / Math.ceil(height / block)) / 2;
      const i = (y * width + x) * 3;
      for (let k = 0; k < 3; k++) {
        const v = c1[k]! + (c2[k]! - c1[k]!) * t + grain;
        // A Uint8Array wraps instead of clamping, so 260 would be stored as 4 and show as a dark
        // speck.
        rgb[i + k] = v < 0 ? 0 : v > 255 ? 255 : v;
      }
    }
  }
  return encodePng(width, height, rgb);
}
