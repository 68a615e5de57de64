/*
 * Checks how the outcome of an action reaches the member, and that a view runs one action at a
 * time. The runAction cases pass a call that resolves or rejects, then compare both the returned
 * value and what was told, in toastLog or through a given tell. The useSingleFlight cases hold an
 * action open by keeping its promise's resolve function, so the state during the run can be read
 * before it ends.
 */
import { act, renderHook } from '@testing-library/react';
import { ActionKey, LOST_ANSWER_TEXT } from './action_key';
import { ApiException } from './api_exception';
import { runAction } from './run_action';
import { useSingleFlight } from './single_flight';
import { toastLog } from '../testing/toasts';

describe('runAction', () => {
  it('gives the answer and tells nothing on success', async () => {
    await expect(runAction(async () => 42)).resolves.toBe(42);
    expect(toastLog).toEqual([]);
  });

  // The two lost rows carry the same error and differ only in the key: without one error.message
  // is shown, with one LOST_ANSWER_TEXT replaces it.
  it.each([
    ['a refusal', new ApiException('Solde insuffisant'), {}, 'Solde insuffisant'],
    ['a lost answer, unkeyed', new ApiException('Délai dépassé', { lost: true }), {}, 'Délai dépassé'],
    [
      'a lost answer, keyed',
      new ApiException('Délai dépassé', { lost: true }),
      { key: new ActionKey() },
      LOST_ANSWER_TEXT,
    ],
  ])('tells %s as an error toast and gives undefined', async (_, error, options, shown) => {
    await expect(runAction(() => Promise.reject(error), options)).resolves.toBeUndefined();
    expect(toastLog).toEqual([{ message: shown, kind: 'error' }]);
  });

  it.each([
    ['a refusal', new ApiException('Solde insuffisant'), {}, 'Solde insuffisant'],
    [
      'a lost answer, keyed',
      new ApiException('Délai dépassé', { lost: true }),
      { key: new ActionKey() },
      LOST_ANSWER_TEXT,
    ],
  ])('tells %s through the given tell instead of the toast', async (_, error, options, shown) => {
    const tell = vi.fn();
    await expect(runAction(() => Promise.reject(error), { ...options, tell })).resolves.toBeUndefined();
    expect(tell.mock.calls).toEqual([[shown, { error: true }]]);
    expect(toastLog).toEqual([]);
  });

  it('lets a fault reach the caller, untold', async () => {
    // A TypeError is not an ApiException, so runAction rethrows it before it picks a tell.
    await expect(runAction(() => Promise.reject(new TypeError('bug')))).rejects.toThrow('bug');
    expect(toastLog).toEqual([]);
  });
});

describe('useSingleFlight', () => {
  it('runs one action at a time and is busy while it runs', async () => {
    const { result } = renderHook(() => useSingleFlight());
    let finish!: (v: string) => void;
    const calls = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    // Both runs start before React renders again, when the busy state is still false for both; the
    // running ref is what refuses the second.
    act(() => {
      first = result.current.run(calls);
      second = result.current.run(calls);
    });
    expect(result.current.busy).toBe(true);
    await expect(second).resolves.toBeUndefined();
    // The async act lets the finally block and its setBusy(false) settle before busy is read
    // below.
    await act(async () => finish('fait'));
    await expect(first).resolves.toBe('fait');
    expect(calls).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(false);
  });

  it('clears busy when the action throws, and runs again afterwards', async () => {
    const { result } = renderHook(() => useSingleFlight());
    await act(async () => {
      await expect(result.current.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    });
    expect(result.current.busy).toBe(false);
    await act(async () => {
      await expect(result.current.run(async () => 'encore')).resolves.toBe('encore');
    });
  });

  it('sets no state once the view is gone', async () => {
    const { result, unmount } = renderHook(() => useSingleFlight());
    let finish!: () => void;
    const spy = vi.spyOn(console, 'error');
    let running!: Promise<unknown>;
    act(() => {
      running = result.current.run(() => new Promise<void>((resolve) => (finish = resolve)));
    });
    expect(result.current.mounted.current).toBe(true);
    // The flag object is taken before unmounting, so its later value can still be read through it.
    const { mounted } = result.current;
    unmount();
    // Finishing after the unmount makes the finally block find mounted.current false and skip
    // setBusy.
    finish();
    await running;
    expect(mounted.current).toBe(false);
    expect(spy).not.toHaveBeenCalled();
  });
});
