/*
 * Draws the top of a profile: cover, avatar, name, bio, counters and action buttons. It holds no
 * state and makes no request of its own; what it shows comes from `view`, and taps go out through
 * the `on` callbacks, which the owner of the screen supplies. `view.own` decides the main split:
 * the own profile gets camera buttons and editing, another member's gets the online dot, the
 * friend button, messaging and the "more" button.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Text, Tr, useTr } from '../../core/i18n';
import { asBool } from '../../core/models';
import { TS, ZC, useZuvo } from '../../core/theme';
import { CircleBtn, NetImage, ZAvatar, ZButton } from '../../core/widgets';
import { FriendButton } from '../friends';
import type { ProfileView } from './profile_view';
import { Fmt } from '../../core/utils/fmt';

const ONLINE_GREEN = '#31a24c';
/**
 * Painted as the background of the box around the avatar; 3 px of padding lets it show as a ring
 * when there is a story.
 */
const STORY_RING = 'linear-gradient(to right, #2bb3ce, #067790, #055c70)';

/** `color` mixed 35 % toward black: the far end of the cover gradient. */
export function darker(color: string): string {
  // Expects six hex digits after the `#`. Each channel keeps 65 % of its value: 067790 is 6, 119,
  // 144, which becomes 4, 77, 94 and so `#044d5e`. The padding matters for small values, since 4
  // must be written as `04` to keep the result six digits long.
  const hex = ZC.hex(color).replace('#', '');
  const rgb = [0, 2, 4].map((i) => Math.round(parseInt(hex.slice(i, i + 2), 16) * 0.65));
  return `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Tapping a picture and tapping its camera button are separate callbacks (`onCover` and
 * `onCoverMenu`, `onAvatar` and `onAvatarMenu`), and the menu ones are reachable only on the own
 * profile.
 */
export interface HeaderActions {
  onCover: () => void;
  onAvatar: () => void;
  onCoverMenu: () => void;
  onAvatarMenu: () => void;
  /**
   * The counters below pass 0 for friends, 1 for followers and 2 for the members followed; the
   * receiver has to use the same numbering.
   */
  onConnections: (list: number) => void;
  onTab: (tab: number) => void;
  onStatus: () => void;
  onEdit: () => void;
  onMessage: () => void;
  onMore: () => void;
  /**
   * Receives the new state that `FriendButton` reports after a change.
   */
  onFriendState: (state: string) => void;
}

/**
 * Shows the number above its noun as two texts, and gives the button one label holding both, so a
 * screen reader announces them together. Only the noun goes through translation.
 */
function Count({ n, one, many, onTap }: { n: number; one: string; many: string; onTap: () => void }) {
  const yc = useZuvo();
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={Fmt.count(n, one, many)}
      sx={{ display: 'flex', flexDirection: 'column', p: '4px 9px', borderRadius: '8px' }}
    >
      <Text translate={false} style={TS.s(17, { w: 800, c: yc.text })}>
        {String(n)}
      </Text>
      <Text text={Fmt.noun(n, one, many)} style={TS.s(12.5, { c: yc.textSecondary })} />
    </ButtonBase>
  );
}

/** The cover, the avatar, the name, bio and counters, and the row of actions. */
export function ProfileHeader({ view, on }: { view: ProfileView; on: HeaderActions }) {
  useTr();
  const yc = useZuvo();
  const p = view.p;
  const own = view.own;
  const cover = view.cover;
  // The member's cover colour wins when it is a non-empty string; otherwise the profile's general
  // colour is used. The result matters only without a cover picture, where it starts the gradient
  // that `darker` ends.
  const color = ZC.hex(typeof p.cover_color === 'string' && p.cover_color ? p.cover_color : view.color);
  const counts = view.counts;
  // An empty handle counts as missing, so a lone "@" is never shown. The bio is treated the same
  // way, which avoids an empty paragraph with its margin.
  const handle = typeof p.handle === 'string' && p.handle ? `@${p.handle}` : null;
  const bio = typeof p.bio === 'string' && p.bio ? p.bio : null;
  // The top block is 300 px high and the cover fills 210 of it; the avatar, 164 in size, starts at
  // 120 and so hangs over the cover's lower edge. The cover reports taps even when it is only a
  // gradient on someone else's profile: just the cursor differs, so the receiver of `onCover` must
  // cope with a missing picture. The camera button and the online dot share the avatar's lower
  // right corner, and the dot is drawn only for other members.
  return (
    <Box sx={{ bgcolor: yc.surface }} data-testid="profile-header">
      <Box sx={{ position: 'relative', height: 300 }}>
        <Box
          data-testid="profile-cover"
          data-cover={cover ? 'picture' : 'gradient'}
          onClick={on.onCover}
          sx={{
            height: 210,
            background: cover ? undefined : `linear-gradient(135deg, ${color}, ${darker(color)})`,
            cursor: cover || own ? 'pointer' : 'default',
          }}
        >
          {cover ? <NetImage url={cover} fit="cover" cacheWidth={1400} /> : null}
        </Box>
        {own ? (
          <Box sx={{ position: 'absolute', top: 160, right: 12 }}>
            <CircleBtn
              icon={PhotoCameraRounded}
              size={36}
              iconSize={19}
              tooltip={Tr.t('Photo de couverture')}
              onTap={on.onCoverMenu}
            />
          </Box>
        ) : null}
        <Box sx={{ position: 'absolute', top: 120, left: '50%', transform: 'translateX(-50%)' }}>
          <Box
            data-hero={`profile-av-${view.id}`}
            data-testid="profile-avatar"
            data-story={view.hasStory}
            onClick={on.onAvatar}
            sx={{
              borderRadius: '50%',
              p: view.hasStory ? '3px' : 0,
              background: view.hasStory ? STORY_RING : undefined,
              cursor: 'pointer',
            }}
          >
            <ZAvatar
              url={view.avatarShown}
              initials={typeof p.initials === 'string' && p.initials ? p.initials : '?'}
              color={view.color}
              size={164}
              ring
            />
          </Box>
          {own ? (
            <Box sx={{ position: 'absolute', right: 6, bottom: 10 }}>
              <CircleBtn
                icon={PhotoCameraRounded}
                size={38}
                iconSize={20}
                tooltip={Tr.t('Photo de profil')}
                onTap={on.onAvatarMenu}
              />
            </Box>
          ) : asBool(p.online) ? (
            <Box
              data-testid="profile-online"
              sx={{
                position: 'absolute',
                right: 16,
                bottom: 16,
                width: 26,
                height: 26,
                boxSizing: 'border-box',
                borderRadius: '50%',
                bgcolor: ONLINE_GREEN,
                border: `4px solid ${yc.surface}`,
              }}
            />
          ) : null}
        </Box>
      </Box>
      <Box
        sx={{
          px: '16px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <Text
          component="h1"
          translate={false}
          style={{ ...TS.s(26, { w: 800, ls: -0.4, c: yc.text }), margin: 0 }}
        >
          {view.name}
        </Text>
        {handle ? (
          <Text translate={false} style={TS.s(14.5, { c: yc.textSecondary })}>
            {handle}
          </Text>
        ) : null}
        {bio ? (
          <Text
            component="p"
            translate={false}
            style={{ ...TS.s(15, { h: 1.35, c: yc.text }), margin: '8px 0 0' }}
          >
            {bio}
          </Text>
        ) : null}
        <Box sx={{ mt: '14px', display: 'flex', justifyContent: 'center' }}>
          <Count n={counts.friends} one="ami" many="amis" onTap={() => on.onConnections(0)} />
          <Count n={counts.followers} one="abonné" many="abonnés" onTap={() => on.onConnections(1)} />
          <Count n={counts.following} one="abonnement" many="abonnements" onTap={() => on.onConnections(2)} />
          <Count n={counts.posts} one="publication" many="publications" onTap={() => on.onTab(0)} />
        </Box>
        <Box sx={{ my: '14px', width: '100%' }}>
          <ActionRow view={view} on={on} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Builds one of two rows. The own profile has two buttons of equal width; another member's has the
 * friend and message buttons sharing the space that the fixed 40 px "more" button leaves.
 */
function ActionRow({ view, on }: { view: ProfileView; on: HeaderActions }) {
  // An equal share of the row; `minWidth: 0` lets a cell shrink below the width of its label, so a
  // long translation does not push the row past the screen.
  const cell = { flex: 1, minWidth: 0, display: 'flex' } as const;
  // Stretches a button across its cell, which would otherwise be wider than the button.
  const fill = { width: '100%' } as const;
  if (view.own) {
    return (
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Box sx={cell}>
          <ZButton
            label="Ajouter au statut"
            icon={AddRounded}
            height={40}
            fontSize={15}
            onTap={on.onStatus}
            sx={fill}
          />
        </Box>
        <Box sx={cell}>
          <ZButton
            label="Modifier le profil"
            kind="soft"
            icon={EditRounded}
            height={40}
            fontSize={15}
            onTap={on.onEdit}
            sx={fill}
          />
        </Box>
      </Box>
    );
  }
  // `FriendButton` gets the current state and passes changes up through `onFriendState`; this row
  // stores nothing, so it shows a new state once the owner supplies an updated `view`.
  return (
    <Box sx={{ display: 'flex', gap: '8px' }}>
      <Box sx={cell}>
        <FriendButton userId={view.id} state={view.friendState} onChanged={on.onFriendState} fill />
      </Box>
      <Box sx={cell}>
        <ZButton
          label="Message"
          kind="soft"
          icon={ChatBubbleRounded}
          height={40}
          fontSize={15}
          onTap={on.onMessage}
          sx={fill}
        />
      </Box>
      <CircleBtn icon={MoreHorizRounded} size={40} iconSize={21} tooltip={Tr.t('Plus')} onTap={on.onMore} />
    </Box>
  );
}
