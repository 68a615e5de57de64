import { describe, expect, it, vi } from 'vitest';
import { AppUpdate, type AppChannel } from './app_update';

function channelAnswering(
  ...answers: (unknown | Error)[]
): AppChannel & { invoke: ReturnType<typeof vi.fn> } {
  const invoke = vi.fn(async () => {
    const next = answers.shift();
    if (next instanceof Error) throw next;
    return next;
  });
  return { invoke } as AppChannel & { invoke: typeof invoke };
}

describe('AppUpdate.loadInfo', () => {
  it('fills the installed version once the host answers, and asks no more after that', async () => {
    const channel = channelAnswering({ versionName: '1.0.7', versionCode: '107' });
    const app = new AppUpdate({ channel });
    await app.loadInfo();
    await app.loadInfo();
    expect(app).toMatchObject({ versionName: '1.0.7', versionCode: 107, versionTag: '1.0.7+107' });
    expect(channel.invoke).toHaveBeenCalledTimes(1);
    expect(channel.invoke).toHaveBeenCalledWith('info');
  });

  it('keeps asking while the host has not answered', async () => {
    const channel = channelAnswering(new Error('no host'), null, { versionName: '2.0.0', versionCode: 200 });
    const app = new AppUpdate({ channel });
    await app.loadInfo();
    expect(app).toMatchObject({ versionName: '', versionCode: 0, versionTag: '' });
    await app.loadInfo();
    await app.loadInfo();
    expect(app.versionCode).toBe(200);
  });

  it('shares one question between callers racing at start-up', async () => {
    const channel = channelAnswering({ versionName: '1.0.7', versionCode: 107 });
    const app = new AppUpdate({ channel });
    await Promise.all([app.loadInfo(), app.loadInfo()]);
    expect(channel.invoke).toHaveBeenCalledTimes(1);
  });
});
