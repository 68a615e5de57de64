/** The scanner's verdict: a banner in the colour of the result, cross-fading from one scan to the next. */
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { Text } from '../../../core/i18n';
import { asBool, asMap, asStr, type JsonMap } from '../../../core/models/json';
import { TS, type ZIcon } from '../../../core/theme';
import { ticketShort } from './ticket_tiers';

export type ScanKind = 'ok' | 'warn' | 'bad' | 'none';

/**
 * Shared with the scanner, whose aiming frame takes its colour from this table. The none entry
 * colours that frame while the first request is out.
 */
export const SCAN_LOOKS: Readonly<Record<ScanKind, { color: string; icon: ZIcon | null }>> = {
  ok: { color: '#16a34a', icon: CheckCircleRounded },
  warn: { color: '#f59e0b', icon: InfoRounded },
  bad: { color: '#dc2626', icon: CancelRounded },
  none: { color: 'rgba(0,0,0,0.54)', icon: null },
};

/** One answer of the scan and its number, so that a repeated message still counts as new. */
export interface ScanResult {
  data: JsonMap;
  seq: number;
}

/**
 * The order of the tests matters: ok is read first, so { ok: '1', result: 'already' } is ok, and
 * 'already' counts only on a refusal. Any other refusal, even one without a result field, is bad.
 */
export function scanKind(data: JsonMap | undefined): ScanKind {
  if (!data) return 'none';
  if (asBool(data.ok)) return 'ok';
  return asStr(data.result) === 'already' ? 'warn' : 'bad';
}

/** "Name · Tier · ABCD-EFGH"; empty when the attendee has no name. */
export function attendeeLine(attendee: JsonMap): string {
  const name = asStr(attendee.name);
  if (name === '') return '';
  const tier = asStr(attendee.tier_label);
  // A missing tier drops its separator too: name 'Awa' with code 'ab12' gives 'Awa · AB12'.
  return `${name}${tier !== '' ? ` · ${tier}` : ''} · ${ticketShort(asStr(attendee.short_code))}`;
}

/**
 * Times both the CSS animation and the timer that removes the old banner; a shorter timer would
 * cut the fade-out.
 */
const FADE_MS = 250;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/**
 * A leaving banner gives up its status role and is hidden from assistive technology, so only the
 * current verdict is exposed as a status.
 */
function Banner({ result, leaving }: { result: ScanResult; leaving: boolean }) {
  const kind = scanKind(result.data);
  const { color, icon: Icon } = SCAN_LOOKS[kind];
  const who = attendeeLine(asMap(result.data.attendee));
  return (
    <Box
      role={leaving ? undefined : 'status'}
      aria-hidden={leaving || undefined}
      data-kind={kind}
      sx={{
        bgcolor: color,
        borderRadius: '16px',
        p: '12px 14px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        animation: `${leaving ? fadeOut : fadeIn} ${FADE_MS}ms ease forwards`,
      }}
    >
      {Icon && <Icon sx={{ color: '#ffffff', fontSize: 30, flexShrink: 0 }} />}
      <Box sx={{ minWidth: 0 }}>
        <Text
          component="div"
          text={asStr(result.data.message)}
          translate={false}
          style={TS.s(15.5, { w: 800, c: '#ffffff', h: 1.3 })}
        />
        {who !== '' && (
          <Text
            component="div"
            text={who}
            translate={false}
            style={{ ...TS.s(13.5, { w: 600, c: '#ffffff' }), opacity: 0.92, marginTop: 2 }}
          />
        )}
      </Box>
    </Box>
  );
}

/** 80 px above the bottom; absent before the first answer. */
export function ScanBanner({ result }: { result: ScanResult | null }) {
  const [shown, setShown] = useState(result);
  const [leaving, setLeaving] = useState<ScanResult | null>(null);
  // Setting state during render makes React render again before it draws the children, so the new
  // answer and the outgoing one appear together. The test is on seq, not on the text, and turns
  // false once shown is replaced, which ends the loop.
  if (result?.seq !== shown?.seq) {
    setLeaving(shown);
    setShown(result);
  }
  useEffect(() => {
    // On the first answer the outgoing value is null, so no timer starts.
    if (!leaving) return;
    const t = setTimeout(() => setLeaving(null), FADE_MS);
    // An answer arriving mid-fade replaces the outgoing banner; dropping the old timer gives the
    // newer one its full 250 ms.
    return () => clearTimeout(t);
  }, [leaving]);
  if (!shown) return null;
  return (
    <Box
      data-testid="scan-banner"
      sx={{ position: 'absolute', left: 16, right: 16, bottom: 80, display: 'grid' }}
    >
      {/* Both banners share one cell, so the box takes the taller one's height. */}
      {leaving && (
        <Box key={`out-${leaving.seq}`} sx={{ gridArea: '1 / 1' }}>
          <Banner result={leaving} leaving />
        </Box>
      )}
      <Box key={shown.seq} sx={{ gridArea: '1 / 1' }}>
        <Banner result={shown} leaving={false} />
      </Box>
    </Box>
  );
}
