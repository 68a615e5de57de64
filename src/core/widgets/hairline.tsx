import { ZuvoThemeX } from '../theme';

/** A divider: one pixel across the whole width, without margins. */
export function Hairline() {
  const yc = ZuvoThemeX.useYc();
  return <div role="separator" style={{ height: 1, width: '100%', background: yc.divider, flexShrink: 0 }} />;
}
