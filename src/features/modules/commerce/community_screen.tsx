/** One community: its cover, figures, owner and members, and the button to join or leave it. */
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import GroupAddRounded from '@mui/icons-material/GroupAddRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import Box from '@mui/material/Box';
import { useRef, useState, type ReactNode } from 'react';
import { Text, Tr } from '../../../core/i18n';
import { asBool, asInt, asStr, type JsonMap } from '../../../core/models/json';
import { useViewContext } from '../../../core/router';
import { TS, ZC, ZuvoThemeX } from '../../../core/theme';
import { EmptyState, NetImage, Pressable, ZAvatar, ZButton } from '../../../core/widgets';
import { COMMUNITY_TEAL, communityPrice, FREE_GREEN, firstWord, ownedBySelf } from './commerce_rules';
import { editCommunity } from './community_editor';
import {
  Mod,
  type ModData,
  MF,
  ExpandText,
  ModPage,
  type Reload,
  BottomBar,
  Pill,
  SectionTitle,
} from '../kit';
import { openProfile, PersonPanel } from './service_screen';
import { Fmt } from '../../../core/utils/fmt';

export interface CommunityScreenProps {
  /** The community's id. */
  id: number;
}

/**
 * The cover colour fills the box in both cases, with COMMUNITY_TEAL passed to ZC.hex as its
 * fallback. An empty cover_path shows the white icon over that colour; otherwise the image gets
 * the box's own height of 170, and the hidden overflow clips it to the rounded corners.
 */
function Cover({ community }: { community: JsonMap }) {
  const cover = asStr(community.cover_path);
  return (
    <Box
      sx={{
        height: 170,
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: ZC.hex(asStr(community.cover_color), COMMUNITY_TEAL),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        mb: '14px',
      }}
    >
      {cover ? (
        <NetImage url={cover} height={170} fit="cover" />
      ) : (
        <GroupsRounded sx={{ fontSize: 64, color: '#ffffff' }} aria-hidden />
      )}
    </Box>
  );
}

/**
 * Columns are at least 72px wide with 6px between them, so a 360px grid fits four (4 × 72 + 3 × 6
 * = 306, a fifth would need 384) and stretches them to 85.5px. An empty list leaves an empty grid
 * without a message.
 */
function MemberGrid({ members }: { members: readonly JsonMap[] }) {
  const ctx = useViewContext();
  const yc = ZuvoThemeX.useYc();
  return (
    <Box
      data-testid="community-members"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(72px, 1fr))', gap: '12px 6px' }}
    >
      {members.map((row, i) => {
        // The members' rows carry the person's fields without a prefix, unlike the owner's, which
        // sit in the community map under "owner_".
        const person = MF.person(row);
        // The index keeps keys distinct when two rows have the same id. It also ties a key to its
        // position, so a row that moves after a reload is mounted anew.
        return (
          <Pressable
            key={`${asInt(row.id)}-${i}`}
            onTap={() => openProfile(ctx, asInt(row.id))}
            aria-label={person.name}
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}
          >
            {ZAvatar.person(person, 52)}
            <Text
              translate={false}
              text={firstWord(person.name)}
              maxLines={1}
              style={{ ...TS.s(12.5, { w: 600, c: yc.text }), marginTop: 5, maxWidth: '100%' }}
            />
          </Pressable>
        );
      })}
    </Box>
  );
}

/**
 * The join button of a member who is not the owner. The server toggles the membership, so a
 * second tap while the first request (or its reload) runs would undo it: the button waits.
 */
function JoinBar({ id, member, reload }: { id: number; member: boolean; reload: Reload }) {
  const ctx = useViewContext();
  const [busy, setBusy] = useState(false);
  // The lock is a ref because it changes at once, while `busy` reaches the button only at the next
  // render. Two taps within one render would both see `busy` as false.
  const running = useRef(false);
  const toggle = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // The reload is awaited inside the try, so the lock holds until the new membership has been
      // read. A falsy result, or a view closed meanwhile, skips the reload.
      if ((await Mod.run('api/join', { community_id: id })) && ctx.mounted) await reload();
    } finally {
      // In `finally`, so a request or reload that throws still frees the button. The ref is
      // cleared whatever the view's state, whereas the state is set only while the view is
      // mounted.
      running.current = false;
      if (ctx.mounted) setBusy(false);
    }
  };
  return (
    <BottomBar>
      <ZButton
        label={member ? 'Quitter' : 'Rejoindre'}
        icon={member ? LogoutRounded : GroupAddRounded}
        kind={member ? 'soft' : 'primary'}
        height={48}
        loading={busy}
        onTap={busy ? undefined : () => void toggle()}
      />
    </BottomBar>
  );
}

/** One community. */
export function CommunityScreen({ id }: CommunityScreenProps) {
  const ctx = useViewContext();
  const yc = ZuvoThemeX.useYc();

  // Builds the page's content from the loaded data. The nodes go into an array, hence a key on
  // each; the owner and members are pushed last so that they follow the optional description.
  const body = (data: ModData): ReactNode[] => {
    const community = data.map('community');
    // An empty map counts as "not found". `bottom` makes the same test, so this page gets no
    // button; keep the two in step.
    if (Object.keys(community).length === 0) {
      return [<EmptyState key="none" icon={SearchOffRounded} title="Communauté introuvable" />];
    }
    const price = communityPrice(community);
    const description = asStr(community.description);
    const owner = MF.person(community, { prefix: 'owner_' });
    const members = data.list('members');
    // The pill shows the community's `members_count`, while the section title further down counts
    // the rows of `members`, so the two figures can differ. `isMember` is read from the top level
    // of the data, not from the community map.
    const out: ReactNode[] = [
      <Cover key="cover" community={community} />,
      <Text
        key="name"
        component="h2"
        translate={false}
        text={asStr(community.name)}
        style={{ ...TS.s(23, { w: 800, c: yc.text, h: 1.2 }), letterSpacing: -0.4, margin: 0 }}
      />,
      <Box key="pills" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '10px', mb: '4px' }}>
        <Pill
          text={Fmt.count(asInt(community.members_count), 'membre', 'membres')}
          icon={PeopleRounded}
          color={COMMUNITY_TEAL}
        />
        <Pill text={price.text} color={price.color} />
        {asBool(data.get('isMember')) ? <Pill text="Membre" icon={CheckRounded} color={FREE_GREEN} /> : null}
      </Box>,
    ];
    if (description) {
      out.push(
        <Box key="description" sx={{ mt: '10px' }}>
          <ExpandText text={description} lines={6} />
        </Box>,
      );
    }
    // Just the fixed part "Membres (" is translated; the number and the closing bracket are added
    // after it, so twelve rows give "Membres (12)" in French.
    out.push(
      <SectionTitle key="o-title" title="Animée par" />,
      <PersonPanel key="owner" ctx={ctx} person={owner} />,
      <SectionTitle key="m-title" title={`${Tr.t('Membres (')}${members.length})`} />,
      <MemberGrid key="members" members={members} />,
    );
    return out;
  };

  // Chooses the bar from the same data as the body: none without a community, the edit button for
  // the owner, the join button for other viewers.
  const bottom = (data: ModData, reload: Reload): ReactNode => {
    const community = data.map('community');
    if (Object.keys(community).length === 0) return undefined;
    if (ownedBySelf(community, 'owner_id', data.self)) {
      return (
        <BottomBar>
          <ZButton
            label="Modifier la communauté"
            icon={EditRounded}
            kind="soft"
            height={48}
            onTap={async () => {
              // The page is read again only when the editor reports a change through a truthy
              // result.
              if (await editCommunity(ctx, community)) await reload();
            }}
          />
        </BottomBar>
      );
    }
    // `member` comes from the loaded data and is not flipped locally, so the label changes from
    // "Rejoindre" to "Quitter" once `reload` brings the new value.
    return <JoinBar id={id} member={asBool(data.get('isMember'))} reload={reload} />;
  };

  return (
    <ModPage
      title="Communauté"
      route="community"
      params={{ id }}
      padding="14px 14px 24px"
      body={body}
      bottom={bottom}
    />
  );
}
