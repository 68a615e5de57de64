/** A QR code painted as one SVG path of dark modules on white (error correction M by default). */
import QRCode from 'qrcode';
import { useMemo } from 'react';

export interface QrCodeViewProps {
  data: string;
  /** Side in px. */
  size: number;
  level?: 'L' | 'M' | 'Q' | 'H';
  opacity?: number;
}

/** The path of the dark modules and the side of the matrix; null for a text that does not fit. */
export function qrPath(data: string, level: QrCodeViewProps['level'] = 'M'): { d: string; n: number } | null {
  let qr: QRCode.QRCode;
  try {
    qr = QRCode.create(data, { errorCorrectionLevel: level });
  } catch {
    return null;
  }
  const n = qr.modules.size;
  const bits = qr.modules.data;
  let d = '';
  for (let y = 0; y < n; y++) {
    let x = 0;
    while (x < n) {
      if (!bits[y * n + x]) {
        x++;
        continue;
      }
      // One rectangle per run of dark modules in a row.
      const from = x;
      while (x < n && bits[y * n + x]) x++;
      d += `M${from} ${y}h${x - from}v1h${from - x}z`;
    }
  }
  return { d, n };
}

export function QrCodeView({ data, size, level = 'M', opacity = 1 }: QrCodeViewProps) {
  const path = useMemo(() => qrPath(data, level), [data, level]);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${path?.n ?? 1} ${path?.n ?? 1}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label="QR code"
      data-qr={data}
      style={{ display: 'block', opacity, background: '#ffffff' }}
    >
      {path && <path d={path.d} fill="#000000" />}
    </svg>
  );
}
