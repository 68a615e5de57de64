/*
 * Renders the people lists of the group screen and wires up the actions on each person. Both tabs
 * read memberData from the shared GroupState, show a skeleton while it is unset, and turn each raw
 * entry into a tile. Tapping a person opens the profile through the navigator, while changes to a
 * membership go back to the state through memberOp. The state's acting set, looked up by person
 * id, decides whether a tile offers its controls or shows itself as busy. Menu rows, subtitles and
 * the search filter come from group_rules, so that logic can change without touching the layout
 * here.
 */
import ChatRounded from '@mui/icons-material/ChatRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonRemoveRounded from '@mui/icons-material/PersonRemoveRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RemoveModeratorRounded from '@mui/icons-material/RemoveModeratorRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asInt, asList, asStr, Person, type JsonMap } from '../../../core/models';
import { type NavigatorState, open } from '../../../core/router';
import { TS, ZC, ZuvoThemeX } from '../../../core/theme';
import { ListSkeleton, Loader, showActions, ZAvatar, ZButton, type SheetAction } from '../../../core/widgets';
import { filterMembers, memberMenuRows, memberSubtitle, plural, type MemberMenuRow } from './group_rules';
import type { GroupState } from './group_state';
import { SearchField, sectionTitle } from './group_views';

/** The Membres and Demandes tabs of the group screen. */

function openProfile(nav: NavigatorState, id: number): void {
  // Navigation is started and not awaited; void marks the promise as dropped on purpose, so
  // nothing here may depend on the opened screen's result.
  void open(nav, 'ProfileScreen', { id });
}

/**
 * Hands over the whole Person, where openProfile passes just an id. The caller therefore needs a
 * Person already built from the entry.
 */
function openChat(nav: NavigatorState, person: Person): void {
  void open(nav, 'ChatScreen', { user: person });
}

/**
 * Defines all five possible rows first, then lets memberMenuRows choose among them. The viewer's
 * rights come from the state and the target's role from the raw entry, which is why both the entry
 * and the Person built from it are passed in.
 */
function memberMenu(s: GroupState, nav: NavigatorState, person: Person, entry: JsonMap): void {
  // Typing this as a Record over MemberMenuRow makes the compiler demand a definition for each row
  // name, so a name added in group_rules cannot reach the lookup below without an icon, label and
  // handler.
  const row: Record<MemberMenuRow, SheetAction> = {
    profile: { icon: PersonRounded, label: 'Voir le profil', onTap: () => openProfile(nav, person.id) },
    message: { icon: ChatRounded, label: 'Envoyer un message', onTap: () => openChat(nav, person) },
    promote: {
      icon: ShieldRounded,
      label: 'Nommer administrateur',
      subtitle: 'Il pourra gérer les membres et le groupe.',
      // The operation name is a plain string shared with the state: this menu sends 'promote',
      // 'demote' and 'remove', and RequestTile sends 'approve' and 'reject'. The promise is not
      // awaited, so any outcome has to show through the state.
      onTap: () => void s.memberOp(person, 'promote'),
    },
    demote: {
      icon: RemoveModeratorRounded,
      label: 'Retirer le rôle d’administrateur',
      onTap: () => void s.memberOp(person, 'demote'),
    },
    remove: {
      icon: PersonRemoveRounded,
      label: 'Retirer du groupe',
      danger: true,
      onTap: () => void s.memberOp(person, 'remove'),
    },
  };
  // The order on screen is the order memberMenuRows returns, not the order of the record above.
  // For an administrator opening a plain member it gives profile, message, promote, remove; for
  // the group's creator it stops after profile and message.
  void showActions(
    s.host.ctx,
    memberMenuRows(s.isAdmin, entry).map((r) => row[r]),
    { title: person.name },
  );
}

/**
 * One row of the Membres tab. The name area and the menu button are siblings rather than nested,
 * so opening the menu does not also trigger the profile tap. While the person's id is in the
 * acting set, a loader replaces the menu button and no second operation can be started from this
 * row.
 */
function MemberTile({ s, entry }: { s: GroupState; entry: JsonMap }) {
  const yc = ZuvoThemeX.useYc();
  const nav = s.host.ctx.nav;
  const person = Person.fromJson(entry);
  // Worked out from the raw entry, which carries is_owner, role and joined_ago. The brand flag
  // drives both colour and weight: a creator or administrator gets the brand colour at 600, others
  // the secondary colour at 400.
  const sub = memberSubtitle(entry);
  return (
    <Box role="listitem" aria-label={person.name} sx={{ display: 'flex', alignItems: 'center', pr: '8px' }}>
      <ButtonBase
        onClick={() => openProfile(nav, person.id)}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: '12px', px: '16px', py: '8px' }}
      >
        {ZAvatar.person(person, 46, { showOnline: true })}
        <Box sx={{ minWidth: 0, textAlign: 'left' }}>
          <Text component="div" translate={false} maxLines={1} style={TS.s(15, { w: 700, c: yc.text })}>
            {person.name}
          </Text>
          <Text
            component="div"
            translate={false}
            maxLines={1}
            style={TS.s(13, { c: sub.brand ? yc.brand : yc.textSecondary, w: sub.brand ? 600 : 400 })}
          >
            {Tr.t(sub.text)}
          </Text>
        </Box>
      </ButtonBase>
      {s.acting.has(person.id) ? (
        <Loader size={20} padding={10} />
      ) : (
        <IconButton
          aria-label={Tr.t('Options de membre')}
          title={Tr.t('Options de membre')}
          onClick={() => memberMenu(s, nav, person, entry)}
        >
          <MoreHorizRounded sx={{ color: yc.textSecondary }} />
        </IconButton>
      )}
    </Box>
  );
}

/** The Membres tab: search, invite row, administrators, then the other members. */
export function MembersTab({ s }: { s: GroupState }) {
  // Both hooks run before the early return below. React needs the same hooks in the same order on
  // each render, so moving one under the skeleton check would break as soon as the data arrives.
  useTr();
  const yc = ZuvoThemeX.useYc();
  if (!s.memberData) return <ListSkeleton count={6} size={46} />;
  // Filtering comes before the split, so the counts in both section titles follow the search. With
  // 2 administrators and 5 others, a query matching one of each shows "1 personne" and "1 membre";
  // if no administrator matches, that whole section disappears, while the Membres section stays
  // with its empty text.
  const shown = filterMembers(asList(s.memberData.members), s.query);
  // The two filters are exact complements on role, so each shown entry lands in one section and
  // keeps its relative order. Ownership plays no part: a creator whose role is not 'admin' is
  // listed with the others.
  const admins = shown.filter((m) => asStr(m.role) === 'admin');
  const others = shown.filter((m) => asStr(m.role) !== 'admin');
  return (
    <Box data-testid="members-tab" sx={{ bgcolor: yc.surface, pb: '10px' }}>
      <Box sx={{ p: '14px 16px 4px' }}>
        <SearchField value={s.query} hint="Rechercher un membre" onChanged={(t) => s.setQuery(t)} />
      </Box>
      {s.status === 'active' ? (
        <ButtonBase
          onClick={() => void s.invite()}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', px: '16px', py: '10px' }}
        >
          <Box
            sx={{
              width: 46,
              height: 46,
              borderRadius: '50%',
              bgcolor: ZC.withOpacity(yc.brand, 0.14),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PersonAddRounded sx={{ color: yc.brand }} aria-hidden />
          </Box>
          <Box sx={{ textAlign: 'left' }}>
            <Text component="div" text="Inviter des amis" style={TS.s(15, { w: 700, c: yc.text })} />
            <Text component="div" text="Faites grandir le groupe" style={TS.s(13, { c: yc.textSecondary })} />
          </Box>
        </ButtonBase>
      ) : null}
      {admins.length > 0 ? (
        <Box role="list" aria-label={Tr.t('Administrateurs')}>
          {sectionTitle('Administrateurs', { sub: plural(admins.length, 'personne', 'personnes') })}
          {admins.map((m) => (
            <MemberTile key={asInt(m.id)} s={s} entry={m} />
          ))}
        </Box>
      ) : null}
      <Box role="list" aria-label={Tr.t('Membres')}>
        {sectionTitle('Membres', { sub: plural(others.length, 'membre', 'membres') })}
        {others.length === 0 ? (
          <Text
            component="p"
            text="Aucun membre."
            style={{ ...TS.s(14, { c: yc.textSecondary }), margin: '4px 16px 10px' }}
          />
        ) : (
          others.map((m) => <MemberTile key={asInt(m.id)} s={s} entry={m} />)
        )}
      </Box>
    </Box>
  );
}

/**
 * One join request with its two answers. Both answers go through memberOp with the same Person,
 * differing in the operation name alone.
 */
function RequestTile({ s, entry }: { s: GroupState; entry: JsonMap }) {
  const yc = ZuvoThemeX.useYc();
  const nav = s.host.ctx.nav;
  const person = Person.fromJson(entry);
  // While busy, both buttons lose their handler, so a request cannot be accepted and refused at
  // once. The spinner sits on "Accepter" whichever answer was tapped.
  const busy = s.acting.has(person.id);
  // An empty text drops the whole line below, so "Demande" never stands there without a time after
  // it.
  const ago = asStr(entry.joined_ago);
  return (
    <Box
      role="listitem"
      aria-label={person.name}
      sx={{ display: 'flex', gap: '12px', px: '16px', py: '10px' }}
    >
      <ButtonBase
        onClick={() => openProfile(nav, person.id)}
        aria-label={Tr.t('Voir le profil')}
        sx={{ borderRadius: '50%', alignSelf: 'flex-start' }}
      >
        {ZAvatar.person(person, 52)}
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text component="div" translate={false} maxLines={1} style={TS.s(15, { w: 700, c: yc.text })}>
          {person.name}
        </Text>
        {ago ? (
          <Text component="div" translate={false} style={TS.s(12.5, { c: yc.textSecondary })}>
            {`${Tr.t('Demande')} ${ago}`}
          </Text>
        ) : null}
        <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
          <Box sx={{ flex: 1 }}>
            <ZButton
              label="Accepter"
              expand
              height={38}
              fontSize={14}
              loading={busy}
              onTap={busy ? undefined : () => void s.memberOp(person, 'approve')}
            />
          </Box>
          <Box sx={{ flex: 1 }}>
            <ZButton
              label="Refuser"
              kind="soft"
              expand
              height={38}
              fontSize={14}
              onTap={busy ? undefined : () => void s.memberOp(person, 'reject')}
            />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** The Demandes tab: join requests with their answers, then the invitations still waiting. */
export function RequestsTab({ s }: { s: GroupState }) {
  // As in MembersTab, the hooks stay above the early return to keep their order stable between
  // renders.
  useTr();
  const yc = ZuvoThemeX.useYc();
  if (!s.memberData) return <ListSkeleton count={4} size={52} />;
  // Neither list passes through the search query. The requests section stays visible when empty
  // and says so in its subtitle, while the invitations section is left out entirely.
  const requests = asList(s.memberData.requests);
  const invited = asList(s.memberData.invited);
  const nav = s.host.ctx.nav;
  return (
    <Box data-testid="requests-tab" sx={{ bgcolor: yc.surface, pb: '10px' }}>
      <Box role="list" aria-label={Tr.t('Demandes d’adhésion')}>
        {sectionTitle('Demandes d’adhésion', {
          sub:
            requests.length > 0
              ? plural(requests.length, 'demande', 'demandes')
              : 'Aucune demande en attente',
        })}
        {requests.map((r) => (
          <RequestTile key={asInt(r.id)} s={s} entry={r} />
        ))}
      </Box>
      {invited.length > 0 ? (
        <Box role="list" aria-label={Tr.t('Invitations envoyées')}>
          {sectionTitle('Invitations envoyées', { sub: 'En attente de réponse' })}
          {invited.map((e) => (
            <ButtonBase
              key={asInt(e.id)}
              role="listitem"
              aria-label={asStr(e.name)}
              onClick={() => openProfile(nav, asInt(e.id))}
              sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', px: '16px', py: '8px' }}
            >
              {ZAvatar.person(Person.fromJson(e), 46)}
              <Box sx={{ textAlign: 'left', minWidth: 0 }}>
                <Text component="div" translate={false} maxLines={1} style={TS.s(15, { w: 700, c: yc.text })}>
                  {asStr(e.name)}
                </Text>
                <Text component="div" text="Invitation envoyée" style={TS.s(13, { c: yc.textSecondary })} />
              </Box>
            </ButtonBase>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}
