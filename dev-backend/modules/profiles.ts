import { fail, int, ok, str, withMember } from '../http_kit';
import type { ApiModule } from '../router';
import { areFriends, personJson } from './feed';
import { profileLocked } from './settings';

/** The least of "/users/profile.php" that the profile stand-in reads: the member and the relation. */
const profiles: ApiModule = {
  register(api) {
    api.get('/users/profile.php', (ctx) =>
      withMember(ctx, (me) => {
        const id = int(str(ctx.query.id)) || me.id;
        const m = ctx.state.memberById(id);
        if (!m) return fail('Profil introuvable.');
        const own = m.id === me.id;
        return ok({
          profile: { ...personJson(me, m), bio: m.bio, locked: profileLocked(ctx.state, m.id) },
          is_own: own,
          friend_state: own ? 'self' : areFriends(me.id, m.id) ? 'friends' : 'none',
        });
      }),
    );
  },
};

export default profiles;
