import { ZuvoThemeProvider } from '../core/theme';
import { NetImage, ZAvatar } from '../core/widgets';

/**
 * Development page of many pictures, for end-to-end tests and benchmarks:
 * `#images?n=200&host=http://...` shows seeded photos as 40 × 40 tiles decoded at 120 px;
 * `#images?kind=avatars&n=500&cw=0` shows avatars (cw=0: the same boxes without a decode width).
 * `missing=k` adds k addresses the host does not have; `theme=dark` draws on the dark theme.
 */
export function ImageGridPage() {
  const q = new URLSearchParams(location.hash.replace(/^#images\??/, ''));
  const kind = q.get('kind') === 'avatars' ? 'avatar' : 'pic';
  const n = Math.max(1, Math.min(500, Number(q.get('n') ?? 200) || 200));
  const host = (q.get('host') ?? location.origin).replace(/\/+$/, '');
  const decodeWidth = q.get('cw') !== '0';
  const missing = Math.max(0, Math.min(20, Number(q.get('missing') ?? 0) || 0));
  const dark = q.get('theme') === 'dark';
  const size = 40;
  const urls = Array.from({ length: n + missing }, (_, i) =>
    i < n ? `${host}/media/${kind}/${i + 1}.png` : `${host}/media/${kind}/none-${i}.png`,
  );
  return (
    <ZuvoThemeProvider mode={dark ? 'dark' : 'light'}>
      <div
        data-image-grid={kind}
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: 1,
          padding: 0,
          minHeight: '100vh',
          alignContent: 'flex-start',
          background: dark ? '#18191a' : '#fff',
        }}
      >
        {urls.map((url, i) =>
          kind === 'avatar' && decodeWidth ? (
            <ZAvatar key={url} url={url} initials={`A${i}`} size={size} />
          ) : (
            <NetImage
              key={url}
              url={url}
              width={size}
              height={size}
              radius={kind === 'avatar' ? size : undefined}
              cacheWidth={decodeWidth ? size * 3 : undefined}
            />
          ),
        )}
      </div>
    </ZuvoThemeProvider>
  );
}
