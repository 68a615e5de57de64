import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../core/config';
import { Tr, useTr } from '../../core/i18n';
import { asStr } from '../../core/models';
import { ApiClient, ApiException } from '../../core/network';
import { createEmbeddedPage, isTrustedPageUrl, SystemUi, type EmbeddedPage } from '../../core/platform';
import { maybePop, useBackHandler, useNav, useRoute, useStatusBarIcons } from '../../core/router';
import { useIsDark, useZuvo } from '../../core/theme';
import { CircleBtn, EmptyState, Loader, ZAppBar, ZButton } from '../../core/widgets';
import { RACE_SCRIPT, raceOf } from './race_script';

export interface WebModuleScreenProps {
  /** The site path to open, with one leading "/" ("/games/korvi"). */
  path: string;
  /** The top bar's title (French source text, translated). */
  title: string;
  /** The racing game's layout: script injection and race mode. */
  immersive: boolean;
}

export const PAGE_DOWN = 'Page indisponible. Vérifiez votre connexion.';
/** The ticket's address is not a page of the service: it is never loaded. */
export const BAD_ADDRESS = 'Adresse de page invalide.';

/**
 * A page of the service's website inside the app. The page is reached through a one-time
 * address that the backend gives for the member's session (the token never goes to the page),
 * and it talks back through `ZuvoShell`, whose one message switches race mode.
 */
export function WebModuleScreen({ path, title, immersive }: WebModuleScreenProps) {
  useTr();
  const yc = useZuvo();
  const dark = useIsDark();
  const nav = useNav();
  const route = useRoute();
  const [controller, setController] = useState<EmbeddedPage | null>(null);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [race, setRace] = useState(false);
  const alive = useRef(false);
  /** Counts opens; an answer of an earlier open (a retry, a remount) changes nothing. */
  const opens = useRef(0);
  const held = useRef<EmbeddedPage | null>(null);
  const raceRef = useRef(false);

  const onShell = useCallback((message: string) => {
    const next = raceOf(message);
    if (next === undefined || next === raceRef.current || !alive.current) return;
    raceRef.current = next;
    setRace(next);
    void SystemUi.immersive(next);
  }, []);

  const open = useCallback(async () => {
    const run = ++opens.current;
    const current = () => alive.current && opens.current === run;
    let url: string;
    try {
      const res = await ApiClient.instance.post('/auth/web_ticket.php', { data: { to: path } });
      url = asStr(res.map.url);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (current()) setError(e.message);
      return;
    }
    if (!current()) return;
    if (!isTrustedPageUrl(url, AppConfig.webOrigin)) {
      setError(BAD_ADDRESS);
      return;
    }
    let page: EmbeddedPage | null = null;
    page = await createEmbeddedPage({
      origin: AppConfig.webOrigin,
      events: {
        progress: (p) => {
          if (alive.current) setProgress(Math.max(0, Math.min(100, Math.round(p))));
        },
        pageFinished: () => {
          if (immersive && page && held.current === page) page.runScript(RACE_SCRIPT);
        },
        resourceError: (mainFrame) => {
          if (mainFrame && alive.current && held.current === page) setError(PAGE_DOWN);
        },
        message: (text) => {
          if (held.current === page) onShell(text);
        },
      },
    });
    if (!current()) {
      page.dispose();
      return;
    }
    held.current?.dispose();
    held.current = page;
    page.load(url);
    setController(page);
  }, [path, immersive, onShell]);

  useEffect(() => {
    alive.current = true;
    void open();
    return () => {
      alive.current = false;
      opens.current += 1;
      held.current?.dispose();
      held.current = null;
      if (raceRef.current) void SystemUi.immersive(false);
      raceRef.current = false;
    };
  }, [open]);

  // Back walks the page's own history first, then leaves the screen.
  useBackHandler(() => {
    if (route && !route.isCurrent) return false;
    const page = held.current;
    if (page && page.canGoBack()) {
      page.goBack();
      return true;
    }
    page?.beforeClose();
    return false;
  });

  const retry = () => {
    held.current?.dispose();
    held.current = null;
    setError(null);
    setController(null);
    void open();
  };

  const showBar = controller !== null && progress < 100;
  const bar = (ms: number) => (
    <LinearProgress
      variant="determinate"
      value={progress}
      aria-hidden={!showBar}
      sx={{
        height: 2,
        borderRadius: 0,
        bgcolor: 'transparent',
        opacity: showBar ? 1 : 0,
        transition: `opacity ${ms}ms`,
        '& .MuiLinearProgress-bar': { bgcolor: yc.brand, borderRadius: 0 },
      }}
    />
  );

  const body = error ? (
    <EmptyState
      icon={immersive ? CloudOffRounded : WifiOffRounded}
      title={immersive ? 'Page indisponible' : 'Impossible d’ouvrir la page'}
      message={error}
      action={
        <ZButton
          label="Réessayer"
          icon={immersive ? undefined : RefreshRounded}
          height={40}
          fontSize={15}
          onTap={retry}
        />
      }
    />
  ) : controller === null ? (
    <Loader size={26} padding={24} />
  ) : (
    <PageHost page={controller} />
  );

  // The immersive layout draws its own top: light icons over the race's black, else the theme's.
  useStatusBarIcons(immersive ? (race || dark ? 'light' : 'dark') : null);

  // One tree for every layout: moving the page's frame to another parent would load it again.
  const refresh = controller ? (
    <CircleBtn
      icon={RefreshRounded}
      tooltip={Tr.t('Actualiser')}
      bg="transparent"
      onTap={() => held.current?.reload()}
    />
  ) : null;
  const topBar =
    immersive && race ? null : (
      <ZAppBar
        title={title}
        leading={immersive ? 'close' : 'back'}
        onLeading={() => void maybePop(nav)}
        actions={immersive ? null : refresh}
        bottom={
          <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>{bar(immersive ? 200 : 300)}</Box>
        }
      />
    );
  const safe = immersive && !race;
  return (
    <Box
      data-race={immersive && race ? 'on' : undefined}
      sx={{
        flex: 1,
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: immersive && race ? '#000000' : yc.bg,
      }}
    >
      {topBar}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pb: safe ? 'env(safe-area-inset-bottom)' : 0,
          pl: safe ? 'env(safe-area-inset-left)' : 0,
          pr: safe ? 'env(safe-area-inset-right)' : 0,
        }}
      >
        {body}
      </Box>
    </Box>
  );
}

/** The box the embedded page draws in. */
function PageHost({ page }: { page: EmbeddedPage }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (ref.current) page.attach(ref.current);
  }, [page]);
  return <Box ref={ref} data-testid="web-page" sx={{ flex: 1, minHeight: 0, position: 'relative' }} />;
}
