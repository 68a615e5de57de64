import { execFileSync } from 'node:child_process';
import QRCode from 'qrcode';
import { artifact } from './harness';

/**
 * A short y4m clip of a QR code of `payload` on white, which a fake camera plays in a loop;
 * `name` names its files among the artifacts.
 */
export async function qrClip(payload: string, name: string): Promise<string> {
  const png = artifact(`${name}.png`);
  await QRCode.toFile(png, payload, { errorCorrectionLevel: 'M', margin: 4, width: 360 });
  const y4m = artifact(`${name}.y4m`);
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-loop',
    '1',
    '-i',
    png,
    '-vf',
    'pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
    '-r',
    '10',
    '-frames:v',
    '20',
    y4m,
  ]);
  return y4m;
}
