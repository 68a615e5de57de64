/**
 * The first bytes of real files of each kind the stand-in takes, for tests that upload: uploads
 * are checked by their bytes, so a test file must start like the kind it stands for. `label`
 * follows the head so that two samples of one kind differ.
 */
const HEADS = {
  png: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  jpeg: Buffer.from('ffd8ffe000104a464946', 'hex'),
  webm: Buffer.from('1a45dfa39f4286810142f7810142f2', 'hex'),
  mp4: Buffer.from('000000186674797069736f6d0000020069736f6d', 'hex'),
  m4a: Buffer.from('00000018667479704d344120000000004d344120', 'hex'),
  pdf: Buffer.from('%PDF-1.4\n'),
};

export type SampleKind = keyof typeof HEADS;

export function sample(kind: SampleKind, label = ''): Buffer {
  return Buffer.concat([HEADS[kind], Buffer.from(label)]);
}

/** A sample as a Blob part of a FormData, typed as a client would send it. */
export function sampleBlob(kind: SampleKind, label = '', type = ''): Blob {
  return new Blob([new Uint8Array(sample(kind, label))], { type });
}
