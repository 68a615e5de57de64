import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asBool, asInt, asStr, type JsonMap } from '../../../core/models';
import { ApiClient, runAction } from '../../../core/network';
import { open } from '../../../core/router';
import { ZC } from '../../../core/theme';
import { NetImage, Pressable, ZAvatar, ZButton } from '../../../core/widgets';
import { useNavOrNull } from '../nav_or_null';
import { RailFrame } from './sponsored_rails';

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
    const res = await runAction(() =>
      ApiClient.instance.post('/pages/follow.php', { data: { page_id: id } }),
    );
    if (!res) return;
    const data = res.map;
    page.following = asBool(data.following);
    if (data.followers != null) page.followers = asInt(data.followers);
  } finally {
    inFlight.delete(id);
    redraw();
  }
}

// Plain elements with the static classes of sponsored.css: the feed mounts the whole rail in one go
// while it scrolls.
function PageCard({ page, busy, onFollow }: { page: JsonMap; busy: boolean; onFollow: () => void }) {
  const nav = useNavOrNull();
  const id = asInt(page.id);
  const name = asStr(page.name);
  const cover = asStr(page.cover);
  const following = asBool(page.following);
  return (
    <div data-page-card={id} className="sp-card sp-page">
      {/* Everything but the button opens the page. */}
      <Pressable
        scale={0.98}
        aria-label={name}
        onTap={() => {
          if (nav) void open(nav, 'PageScreen', { id });
        }}
        style={PAGE_BODY_TAP}
      >
        <div className="sp-page-body">
          <div className="sp-page-cover" style={{ backgroundColor: ZC.hex(asStr(page.color)) }}>
            {cover ? <NetImage url={cover} fit="cover" cacheWidth={400} /> : null}
          </div>
          <div className="sp-page-avatar">
            <ZAvatar
              url={asStr(page.avatar) || null}
              initials={asStr(page.initials, '?')}
              color={asStr(page.color, '#067790')}
              size={48}
              square
            />
          </div>
          <div className="sp-page-texts">
            <Text translate={false} maxLines={1} component="div" className="z-t sp-page-name">
              {name}
            </Text>
            <Text
              translate={false}
              maxLines={1}
              component="div"
              className="z-t sp-page-line"
              data-testid="page-followers"
            >
              {followersLine(asStr(page.category, 'Page'), asInt(page.followers))}
            </Text>
          </div>
        </div>
      </Pressable>
      <div className="sp-page-foot">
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

const PAGE_BODY_TAP: CSSProperties = { display: 'block', flex: 1, minHeight: 0 };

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
