import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asBool, asInt, asStr, type JsonMap } from '../../../core/models';
import { ApiClient, ApiException } from '../../../core/network';
import { open } from '../../../core/router';
import { toast } from '../../../core/router/toast';
import { TS, ZC, ZuvoThemeX } from '../../../core/theme';
import { NetImage, Pressable, ZAvatar, ZButton } from '../../../core/widgets';
import { useNavOrNull } from '../nav_or_null';
import { RAIL_CARD, RailFrame } from './sponsored_rails';

/** "N abonné" below two, "N abonnés" from two on (the word translated). */
export function followersLine(category: string, followers: number): string {
  return `${Tr.t(category)} · ${followers} ${Tr.t(followers < 2 ? 'abonné' : 'abonnés')}`;
}

/**
 * Follows or unfollows a page (the server toggles and tells the new state), writing the answer
 * into the page object itself so that every later rail shows it. A page whose request is in
 * flight is left alone; an `ApiException` becomes an error toast and the page keeps its state.
 */
export async function followPage(page: JsonMap, inFlight: Set<number>, redraw: () => void): Promise<void> {
  const id = asInt(page.id);
  if (inFlight.has(id)) return;
  inFlight.add(id);
  redraw();
  try {
    const res = await ApiClient.instance.post('/pages/follow.php', { data: { page_id: id } });
    const data = res.map;
    page.following = asBool(data.following);
    if (data.followers != null) page.followers = asInt(data.followers);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    toast(error.message, { error: true });
  } finally {
    inFlight.delete(id);
    redraw();
  }
}

// Plain boxes with constant styles: the feed mounts the whole rail in one go while it scrolls.
const BODY: CSSProperties = { position: 'relative', height: '100%' };
const COVER: CSSProperties = { height: 74 };
const AVATAR_FRAME = {
  position: 'absolute',
  left: 12,
  top: 46,
  padding: 3,
  borderRadius: 12,
  display: 'flex',
} as const;
const TEXTS: CSSProperties = { padding: '34px 12px 0' };
const FOOT: CSSProperties = { padding: '0 12px 12px' };

function PageCard({ page, busy, onFollow }: { page: JsonMap; busy: boolean; onFollow: () => void }) {
  const yc = ZuvoThemeX.useYc();
  const nav = useNavOrNull();
  const id = asInt(page.id);
  const name = asStr(page.name);
  const cover = asStr(page.cover);
  const following = asBool(page.following);
  return (
    <div
      data-page-card={id}
      style={{ ...RAIL_CARD, width: 190, border: `1px solid ${yc.divider}`, backgroundColor: yc.surface }}
    >
      {/* Everything but the button opens the page. */}
      <Pressable
        scale={0.98}
        aria-label={name}
        onTap={() => {
          if (nav) void open(nav, 'PageScreen', { id });
        }}
        style={{ display: 'block', flex: 1, minHeight: 0 }}
      >
        <div style={BODY}>
          <div style={{ ...COVER, backgroundColor: ZC.hex(asStr(page.color)) }}>
            {cover ? <NetImage url={cover} fit="cover" cacheWidth={400} /> : null}
          </div>
          <div style={{ ...AVATAR_FRAME, backgroundColor: yc.surface }}>
            <ZAvatar
              url={asStr(page.avatar) || null}
              initials={asStr(page.initials, '?')}
              color={asStr(page.color, '#067790')}
              size={48}
              square
            />
          </div>
          <div style={TEXTS}>
            <Text translate={false} maxLines={1} component="div" style={TS.s(14.5, { w: 700, c: yc.text })}>
              {name}
            </Text>
            <Text
              translate={false}
              maxLines={1}
              component="div"
              style={TS.s(12.5, { c: yc.textSecondary })}
              data-testid="page-followers"
            >
              {followersLine(asStr(page.category, 'Page'), asInt(page.followers))}
            </Text>
          </div>
        </div>
      </Pressable>
      <div style={FOOT}>
        <ZButton
          label={following ? 'Abonné' : 'S’abonner'}
          icon={following ? CheckRounded : AddRounded}
          kind={following ? 'soft' : 'primary'}
          loading={busy}
          height={34}
          fontSize={15}
          expand
          onTap={onFollow}
        />
      </div>
    </div>
  );
}

/** The sponsored pages, each with its follow button. */
export function SponsoredPages({ pages }: { pages: readonly JsonMap[] }) {
  useTr();
  const inFlight = useRef(new Set<number>()).current;
  const [, setVersion] = useState(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const redraw = () => {
    if (shown.current) setVersion((v) => v + 1);
  };
  return (
    <RailFrame
      title="Pages sponsorisées"
      subtitle="Sponsorisé · des pages qui pourraient vous intéresser"
      height={222}
    >
      {pages.map((p, i) => (
        <PageCard
          key={i}
          page={p}
          busy={inFlight.has(asInt(p.id))}
          onFollow={() => void followPage(p, inFlight, redraw)}
        />
      ))}
    </RailFrame>
  );
}
