/*
 * Tests both ends of keeping the screen on: WebScreenLock, which holds the browser's lock, and
 * WakeLock, which sends the wish over the zuvo/call channel. FakeLocks counts the locks granted
 * and exposes the latest one, so a test can drop it as a browser would. The page is a bare event
 * target whose visibility the test sets by hand.
 */
import { FakeChannelTransport, setChannelTransport } from './channels';
import { WakeLock, WebScreenLock } from './wake_lock';

class FakeLocks {
  taken = 0;
  refuse = false;
  current: { released: boolean; release(): Promise<void> } | null = null;
  async request() {
    if (this.refuse) throw new DOMException('no', 'NotAllowedError');
    this.taken += 1;
    const lock = {
      released: false,
      release: async () => {
        lock.released = true;
      },
    };
    this.current = lock;
    return lock;
  }
}

function page(visible = true) {
  const doc = new EventTarget() as EventTarget & { visibilityState: string };
  doc.visibilityState = visible ? 'visible' : 'hidden';
  return doc;
}

describe('screen wake lock in the browser', () => {
  it('takes the lock, takes it again when the page comes back, releases it when no longer wanted', async () => {
    const locks = new FakeLocks();
    const doc = page();
    const lock = new WebScreenLock(() => locks, doc as unknown as Document);
    await lock.set(true);
    expect(lock.held).toBe(true);
    // the browser drops the lock while the page is hidden
    locks.current!.released = true;
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    // The visibility listener does not wait for the new lock, so these turns let it be stored
    // before set(false) looks for one to release.
    await Promise.resolve();
    await Promise.resolve();
    expect(locks.taken).toBe(2);
    await lock.set(false);
    expect(lock.held).toBe(false);
    // The listener stays registered after set(false); the lock is no longer wanted, so the count
    // must stay at 2.
    doc.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();
    expect(locks.taken).toBe(2);
  });

  it.each([
    ['refused', { refuse: true }, true],
    ['without the API', null, true],
    ['on a hidden page', {}, false],
  ] as const)('%s: no failure and no lock', async (_n, setup, visible) => {
    const locks = new FakeLocks();
    if (setup && 'refuse' in setup) locks.refuse = true;
    // A null setup stands for a browser without the API. On the hidden page the lock is not even
    // requested, although it would be granted.
    const lock = new WebScreenLock(() => (setup ? locks : undefined), page(visible) as unknown as Document);
    await expect(lock.set(true)).resolves.toBeUndefined();
    expect(lock.held).toBe(false);
  });

  it('WakeLock sends keepScreenOn on zuvo/call and ignores a failing host', async () => {
    const fake = new FakeChannelTransport();
    setChannelTransport(fake);
    try {
      await WakeLock.on();
      // Fails from here on, so on() has succeeded and off() meets the error; both calls are still
      // recorded.
      fake.fail('zuvo/call', 'keepScreenOn');
      await expect(WakeLock.off()).resolves.toBeUndefined();
      expect(fake.callsOf('zuvo/call', 'keepScreenOn').map((c) => c.args)).toEqual([
        { on: true },
        { on: false },
      ]);
    } finally {
      setChannelTransport(null);
    }
  });
});
