import BlockRounded from '@mui/icons-material/BlockRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { asBool, asMap, Person } from '../../core/models';
import { ApiClient } from '../../core/network';
import { useRoute, useViewContext } from '../../core/router';
import { StandInScreen, ZButton } from '../../core/widgets';
import { blockUser, reportContent } from '../feed/feed_api';
import { PostList } from '../feed/post_list';

export interface ProfileScreenProps {
  /** The member; absent or below 1 shows the signed-in member's own profile. */
  id?: number;
}

/** A member's profile: for now its posts and, on another member's profile, its report and block actions. */
export function ProfileScreen({ id }: ProfileScreenProps) {
  const ctx = useViewContext();
  const route = useRoute();
  const [other, setOther] = useState<Person | null>(null);
  // The posts follow the id of the profile answer (an absent id is the member's own).
  const [memberId, setMemberId] = useState(0);
  useEffect(() => {
    let shown = true;
    ApiClient.instance
      .get('/users/profile.php', { params: { id: id && id > 0 ? id : 0 } })
      .then((res) => {
        const data = res.map;
        if (!shown) return;
        const profile = Person.fromJson(asMap(data.profile));
        setMemberId(profile.id);
        if (!asBool(data.is_own)) setOther(profile);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [id]);
  return (
    <StandInScreen name="ProfileScreen" args={{ id }}>
      {other ? (
        <Box sx={{ display: 'flex', gap: '10px', flexWrap: 'wrap', px: '16px', py: '10px' }}>
          <ZButton
            label="Signaler"
            kind="soft"
            icon={FlagRounded}
            onTap={() => void reportContent(ctx, 'user', other.id)}
          />
          <ZButton
            label="Bloquer"
            kind="soft"
            icon={BlockRounded}
            onTap={() =>
              void blockUser(ctx, other).then((blocked) => {
                if (blocked && ctx.mounted) route?.pop();
              })
            }
          />
        </Box>
      ) : null}
      {memberId > 0 ? (
        <Box sx={{ mx: '-16px' }}>
          <PostList key={memberId} keyPrefix="profile-" filter={{ author: memberId }} moreWithin={800} />
        </Box>
      ) : null}
    </StandInScreen>
  );
}
