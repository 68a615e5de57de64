import { ok } from '../http_kit';
import type { ApiModule } from '../router';

/** Service health, handy for checks that the stand-in is up. */
const appInfo: ApiModule = {
  register(api) {
    api.get('/ping.php', () => ok({ pong: true }));
  },
};

export default appInfo;
