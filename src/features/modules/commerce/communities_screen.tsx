/** The communities members run, with the button to create one. */
import AddRounded from '@mui/icons-material/AddRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import type { ReactNode } from 'react';
import { asInt, asStr, type JsonMap } from '../../../core/models/json';
import { push, useViewContext } from '../../../core/router';
import { ZC } from '../../../core/theme';
import { EmptyState } from '../../../core/widgets';
import { COMMUNITY_TEAL, communityPrice } from './commerce_rules';
import { editCommunity } from './community_editor';
import { CommunityScreen } from './community_screen';
import type { ModData } from '../kit';
import { ModPage, type Reload, ModThumb, ModTile, ModFab, ModHero, Pill } from '../kit';
import { Fmt } from '../../../core/utils/fmt';

/** A community's colour: `cover_color`, teal when empty or malformed. */
export const communityColor = (c: JsonMap) => ZC.hex(asStr(c.cover_color), COMMUNITY_TEAL);

/** The communities list. */
export function CommunitiesScreen() {
  const ctx = useViewContext();

  // The reload waits for `push` to settle, so the list is fetched again after the visit and shows
  // a membership or an edit made there. The tiles and the create button both go through here.
  const open = async (id: number, reload: Reload) => {
    await push(ctx.nav, <CommunityScreen id={id} />);
    await reload();
  };

  const body = (data: ModData, reload: Reload): ReactNode[] => {
    const out: ReactNode[] = [
      <ModHero
        key="hero"
        icon={SchoolRounded}
        color={COMMUNITY_TEAL}
        title="Apprendre et partager"
        subtitle="Rejoignez des communautés de passionnés, de clients ou d’élèves."
      />,
    ];
    const communities = data.list('communities');
    // The hero stays above the empty state, and the loop below then adds nothing.
    if (communities.length === 0) {
      out.push(
        <EmptyState
          key="empty"
          icon={GroupsRounded}
          title="Aucune communauté"
          message="Créez la première autour de votre passion ou de votre métier."
        />,
      );
    }
    // The index in the key keeps it unique when ids repeat: two rows of id 4 at positions 0 and 2
    // give "c4-0" and "c4-2".
    communities.forEach((c, i) => {
      // Computed once per row because the pill takes its text and its colour from the same result.
      const price = communityPrice(c);
      out.push(
        <ModTile
          key={`c${asInt(c.id)}-${i}`}
          leading={
            <ModThumb
              image={asStr(c.cover_path)}
              icon={GroupsRounded}
              color={communityColor(c)}
              size={56}
              radius={12}
            />
          }
          translate={false}
          title={asStr(c.name)}
          subtitle={asStr(c.description)}
          pills={[
            <Pill
              key="members"
              text={Fmt.count(asInt(c.members_count), 'membre', 'membres')}
              icon={PeopleRounded}
              color={COMMUNITY_TEAL}
            />,
            <Pill key="price" text={price.text} color={price.color} />,
          ]}
          onTap={() => void open(asInt(c.id), reload)}
        />,
      );
    });
    return out;
  };

  return (
    <ModPage
      title="Communautés"
      route="communities"
      body={body}
      fab={(_data, reload) => (
        <ModFab
          label="Créer"
          icon={AddRounded}
          onPressed={async () => {
            // The form may give no result, or a result without an id; neither opens a screen nor
            // reloads the list.
            const result = await editCommunity(ctx);
            // `ctx.mounted` is read after the wait, since this screen may have gone while the form
            // was open. A save answering id 12 opens community 12, and the list reloads through
            // `open` once that visit ends.
            if (result && result.id > 0 && ctx.mounted) await open(result.id, reload);
          }}
        />
      )}
    />
  );
}
