/*
 * Renders two views of a group: its feed of posts and its about card. The discussion passes the
 * shared state's feed to the common post list and adds a composer only when the record's
 * `can_post` reads as true. The about card turns the record into typed lines, then maps each one
 * to an icon and text that is already translated. Both take the group's data from their props and
 * change none of it.
 */
import ArticleRounded from '@mui/icons-material/ArticleRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import Box from '@mui/material/Box';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asBool, asStr, type JsonMap } from '../../../core/models';
import { useNav, open } from '../../../core/router';
import { TS, ZuvoThemeX, type ZIcon } from '../../../core/theme';
import { EmptyState } from '../../../core/widgets';
import { AboutFrame, ComposerCard, EntityPosts } from '../shared/entity_views';
import { aboutLines, type AboutLine } from './group_rules';
import type { GroupState } from './group_state';

/** The composer card, the group's posts (built as they scroll into view) and the next-page spinner. */
export function Discussion({ s, scrollParent }: { s: GroupState; scrollParent: HTMLElement | null }) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const nav = useNav();
  // The `!` is not checked at run time: the parent must render this only once the group is loaded,
  // since reading `can_post` from null would throw.
  const group = s.group!;
  const compose = () =>
    void open(nav, 'CreatePostScreen', {
      groupId: s.id,
      pageId: 0,
      targetName: asStr(group.name),
      initialText: '',
    });
  return (
    <EntityPosts
      feed={s.feed}
      scrollParent={scrollParent}
      keyPrefix="g"
      hideGroup
      composer={
        asBool(group.can_post) ? (
          <ComposerCard
            label="Écrivez quelque chose au groupe…"
            lead={<EditRounded sx={{ color: yc.brand }} aria-hidden />}
            padding="14px 16px"
            color={yc.hint}
            onTap={compose}
          />
        ) : null
      }
      empty={
        <EmptyState
          icon={ForumRounded}
          title="Aucune publication"
          message="Lancez la discussion dans ce groupe."
        />
      }
    />
  );
}

/**
 * Keyed by every kind, so a kind added to AboutLine fails to compile until it gets an icon here.
 */
const LINE_ICONS: Record<AboutLine['kind'], ZIcon> = {
  privacy: PublicRounded,
  members: GroupsRounded,
  posts: ArticleRounded,
  owner: ShieldRounded,
};

function line(l: AboutLine, priv: boolean): { icon: ZIcon; title: string; sub?: string } {
  // There is no default case: under strict checks, a new kind without its own case would reach the
  // end of the function, which the return type refuses.
  switch (l.kind) {
    case 'privacy':
      return { icon: priv ? LockRounded : PublicRounded, title: Tr.t(l.title), sub: Tr.t(l.sub) };
    case 'members':
    case 'posts':
      return { icon: LINE_ICONS[l.kind], title: Tr.t(l.title) };
    case 'owner':
      // Only the fixed words and the month go through translation; the owner's name is inserted as
      // it stands. A day of 3, a month of "mars" and a year of 2024 read "Le 3 mars 2024" in
      // French. Without a date `sub` stays undefined and the card leaves out the second row.
      return {
        icon: ShieldRounded,
        title: `${Tr.t('Créé par')} ${l.owner}`,
        sub: l.date ? `${Tr.t('Le')} ${l.date.day} ${Tr.t(l.date.month)} ${l.date.year}` : undefined,
      };
  }
}

/** "À propos de ce groupe": the description and the lines of the record. */
export function AboutCard({ group }: { group: JsonMap }) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const description = asStr(group.description);
  const priv = asBool(group.private);
  return (
    <AboutFrame testId="about-card" title="À propos de ce groupe" description={description}>
      {aboutLines(group).map((l) => {
        // The texts come back translated, which is why both Text elements below turn translation
        // off. The kind serves as the React key, so it must not occur twice in the list.
        const { icon: Icon, title, sub } = line(l, priv);
        return (
          <Box key={l.kind} role="listitem" sx={{ display: 'flex', gap: '12px', py: '9px' }}>
            <Icon sx={{ color: yc.textSecondary, fontSize: 22, mt: '1px' }} aria-hidden />
            <Box sx={{ minWidth: 0 }}>
              <Text component="div" translate={false} style={TS.s(15, { w: 700, c: yc.text })}>
                {title}
              </Text>
              {sub ? (
                <Text component="div" translate={false} style={TS.s(13, { c: yc.textSecondary, h: 1.35 })}>
                  {sub}
                </Text>
              ) : null}
            </Box>
          </Box>
        );
      })}
    </AboutFrame>
  );
}
