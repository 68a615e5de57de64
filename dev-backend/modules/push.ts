import { randomBytes } from 'node:crypto';
import { fail, ok, str, withMember } from '../http_kit';
import type { ApiModule, ControlHandler } from '../router';
import type { DevState } from '../state';

/** A device registered for push, as the stand-in remembers it. */
export interface PushDevice {
  memberId: number;
  token: string;
  platform: string;
  version: string;
  secret: string;
  at: number;
}

interface PushArea {
  enabled: boolean;
  /** Sent as `badge` by register when set. */
  badge: number | null;
  devices: Map<string, PushDevice>;
  /** Test notifications asked for, newest last. */
  tests: { memberId: number; at: number }[];
}

/** The push service's client configuration, read only by the host side. */
const FIREBASE = {
  projectId: 'zuvo-dev',
  applicationId: '1:000000000000:android:0000000000000000',
  apiKey: 'dev-backend-key',
  gcmSenderId: '000000000000',
};

function area(state: DevState): PushArea {
  return state.area<PushArea>('push', () => ({ enabled: true, badge: null, devices: new Map(), tests: [] }));
}

/** The devices registered for a member (other modules may use it to know who has push). */
export function pushDevicesOf(state: DevState, memberId: number): PushDevice[] {
  return [...area(state).devices.values()].filter((d) => d.memberId === memberId);
}

const push: ApiModule = {
  register(api, control) {
    // data: { enabled, firebase }
    api.get('/push/config.php', (ctx) => {
      return withMember(ctx, () => {
        const a = area(ctx.state);
        return ok({ enabled: a.enabled, firebase: a.enabled ? FIREBASE : null });
      });
    });

    // body: { token, platform, version } → data: { secret, badge? }
    api.post('/push/register.php', (ctx) => {
      return withMember(ctx, (m) => {
        const a = area(ctx.state);
        const token = str(ctx.body.token);
        if (!token) return fail('Jeton manquant.');
        const device: PushDevice = {
          memberId: m.id,
          token,
          platform: str(ctx.body.platform),
          version: str(ctx.body.version),
          secret: randomBytes(16).toString('hex'),
          at: Date.now(),
        };
        a.devices.set(token, device);
        return ok(a.badge == null ? { secret: device.secret } : { secret: device.secret, badge: a.badge });
      });
    });

    // body: { token }
    api.post('/push/unregister.php', (ctx) => {
      return withMember(ctx, (m) => {
        const a = area(ctx.state);
        const token = str(ctx.body.token);
        if (a.devices.get(token)?.memberId === m.id) a.devices.delete(token);
        return ok(null);
      });
    });

    // answers the envelope's `message`
    api.post('/push/test.php', (ctx) => {
      return withMember(ctx, (m) => {
        const a = area(ctx.state);
        const count = pushDevicesOf(ctx.state, m.id).length;
        if (count === 0) return fail('Aucun appareil enregistré pour les notifications.');
        a.tests.push({ memberId: m.id, at: Date.now() });
        return ok(
          null,
          count === 1
            ? 'Notification d’essai envoyée.'
            : `Notification d’essai envoyée à ${count} appareils.`,
        );
      });
    });

    // POST /__test/push { enabled?: bool, badge?: number | null } → the push area as it stands.
    const configure: ControlHandler = (body, _query, state) => {
      const a = area(state);
      if (body.enabled !== undefined) a.enabled = body.enabled === true || body.enabled === 'true';
      if (body.badge !== undefined) a.badge = body.badge == null ? null : Number(body.badge);
      return { enabled: a.enabled, badge: a.badge, devices: [...a.devices.values()], tests: a.tests };
    };
    control.on('push', configure);
  },
};

export default push;
