/**
 * The generic module screen: reads a module route and turns the answer into a list of views,
 * with the loading placeholder, the error view with a retry, pull-to-refresh and a cross-fade
 * from the first two to the list.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useTr } from '../../../core/i18n';
import { asStr } from '../../../core/models/json';
import { ApiException } from '../../../core/network';
import { useMounted } from '../../../core/utils/mounted';
import { useNav } from '../../../core/router';
import { ZuvoThemeX } from '../../../core/theme';
import { EmptyState, FadeIn, ListSkeleton, PullToRefresh, ZAppBar, ZButton } from '../../../core/widgets';
import { Mod, ModMeta, type ModData } from './mod_kit';

export type Reload = () => Promise<void>;

/** The padding of most module pages, and of pages drawn edge to edge. */
export const MOD_PADDING = '12px 14px 100px';
export const MOD_PADDING_EDGE = '0 0 100px';

/** Shown when a first read fails with something other than a server failure. */
export const UNEXPECTED_FAILURE = 'Une erreur est survenue.';

export interface ModPageProps {
  /** French title of the top bar. */
  title: string;
  route: string;
  params?: Readonly<Record<string, unknown>>;
  /** The page's views, top to bottom. */
  body: (data: ModData, reload: Reload) => readonly ReactNode[];
  /** Top-bar actions; called at every build, also before data. */
  actions?: (data: ModData | undefined, reload: Reload) => readonly ReactNode[] | undefined;
  /** The floating button; called at every build, also before data. */
  fab?: (data: ModData | undefined, reload: Reload) => ReactNode | undefined;
  /** The bottom bar; only once data is there. */
  bottom?: (data: ModData, reload: Reload) => ReactNode | undefined;
  /** Padding around the list (CSS text). */
  padding?: string;
  /**
   * A read failed while a list was on screen (which stays): the failure's message and the
   * parameters the shown list was read with.
   */
  onReloadError?: (message: string, shownParams: Readonly<Record<string, unknown>> | undefined) => void;
}

interface PageState {
  data: ModData | undefined;
  error: string | undefined;
  loading: boolean;
}

/** The text form of the parameters: their entries in order, as "key: value" pairs. */
export function paramsText(params: Readonly<Record<string, unknown>> | undefined): string {
  return `{${Object.entries(params ?? {})
    .map(([k, v]) => `${k}: ${asStr(v, 'null')}`)
    .join(', ')}}`;
}

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

export function ModPage({
  title,
  route,
  params,
  body,
  actions,
  fab,
  bottom,
  padding = MOD_PADDING,
  onReloadError,
}: ModPageProps) {
  useTr(); // labels built with Tr.t follow a language switch
  const yc = ZuvoThemeX.useYc();
  const nav = useNav();
  const [state, setState] = useState<PageState>({ data: undefined, error: undefined, loading: true });
  const mounted = useMounted();
  const hasData = useRef(false);
  // What a read asks for; an answer for an older route or parameters is dropped.
  const target = useRef({ route, params, key: `${route}\n${paramsText(params)}` });
  // The parameters of the list on screen, and the latest failure callback.
  const shownParams = useRef<Readonly<Record<string, unknown>> | undefined>(undefined);
  const onFailed = useRef(onReloadError);
  onFailed.current = onReloadError;

  const reload = useCallback<Reload>(async () => {
    const asked = target.current;
    const current = () => mounted.current && target.current.key === asked.key;
    setState((s) => ({ ...s, loading: !hasData.current, error: undefined }));
    try {
      await ModMeta.load().catch(() => undefined);
      const data = await Mod.get(asked.route, asked.params);
      if (!current()) return;
      hasData.current = true;
      shownParams.current = asked.params;
      setState((s) => ({ ...s, data }));
    } catch (error) {
      if (!current()) return;
      // A failure after data was loaded keeps the list without a word.
      const message = error instanceof ApiException ? error.message : UNEXPECTED_FAILURE;
      setState((s) => ({ ...s, error: message }));
      if (hasData.current) onFailed.current?.(message, shownParams.current);
    } finally {
      if (current()) setState((s) => ({ ...s, loading: false }));
    }
  }, [mounted]);

  const key = `${route}\n${paramsText(params)}`;
  useLayoutEffect(() => {
    target.current = { route, params, key };
  });
  useEffect(() => {
    void ModMeta.load().catch(() => undefined);
  }, []);
  useEffect(() => {
    void reload();
    // `key` is the route and the text form of the parameters: a new object with the same text
    // does not reload.
  }, [key, reload]);

  const { data, error, loading } = state;
  const actionViews = actions?.(data, reload) ?? [];
  const fabView = fab?.(data, reload);
  const bottomView = data && bottom ? bottom(data, reload) : undefined;

  let content: ReactNode;
  if (data) {
    const views = body(data, reload);
    content = (
      <PullToRefresh onRefresh={reload} padding={padding}>
        {views.map((v, i) => (
          <FadeIn key={i} index={Math.min(i, 8)} dy={18}>
            {v}
          </FadeIn>
        ))}
      </PullToRefresh>
    );
  } else if (loading || error === undefined) {
    content = <ListSkeleton count={6} size={52} />;
  } else {
    content = (
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <EmptyState
          icon={CloudOffRounded}
          title="Impossible de charger"
          message={error}
          action={
            <ZButton
              label="Réessayer"
              icon={RefreshRounded}
              onTap={() => void reload()}
              kind="primary"
              height={40}
              fontSize={15}
            />
          }
        />
      </Box>
    );
  }

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: yc.bg,
      }}
    >
      <ZAppBar
        title={title}
        leading={nav.canPop ? 'back' : 'none'}
        actions={actionViews.length > 0 ? actionViews : undefined}
      />
      {/* Keyed by data presence: placeholder or error view to the list fades in over 250 ms. */}
      <Box
        key={data ? 1 : 0}
        data-testid={data ? 'mod-list' : 'mod-pending'}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          animation: data ? `${fadeIn} 250ms ease-out` : undefined,
        }}
      >
        {content}
      </Box>
      {bottomView}
      {fabView ? (
        <Box
          sx={{
            position: 'absolute',
            right: 16,
            bottom: bottomView ? 96 : 'calc(16px + env(safe-area-inset-bottom, 0px))',
            zIndex: 3,
          }}
        >
          {fabView}
        </Box>
      ) : null}
    </Box>
  );
}
