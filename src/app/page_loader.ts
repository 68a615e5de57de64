import { useEffect, useReducer } from 'react';

/** A code-split page module: loaded once, then read synchronously. */
export interface PageModule<T> {
  /** The module when it has loaded, else null. */
  get(): T | null;
  /** Starts loading (once); a failed load may be started again. */
  load(): Promise<T>;
}

export function pageModule<T>(importer: () => Promise<T>): PageModule<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    get: () => loaded,
    load() {
      loading ??= importer().then(
        (m) => (loaded = m),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

const RETRY_MS = 1000;

/**
 * The module of `page` once it is loaded (null until then, and for no page). Loading starts at
 * once; a failed load is tried again a second later.
 */
export function useLoadedPage<T>(page: PageModule<T> | null): T | null {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const loaded = page?.get() ?? null;
  useEffect(() => {
    if (!page || loaded) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      page.load().then(
        () => live && rerender(),
        () => {
          if (live) retry = setTimeout(attempt, RETRY_MS);
        },
      );
    void attempt();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [page, loaded]);
  return loaded;
}

/**
 * Runs `work` once the browser is idle (at the latest after `timeoutMs`); returns the function
 * that cancels it.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}
