/*
 * Builds a small stack of pages for trying the standard route, its full-screen-dialog form and the
 * slide route. The root page and the standard page both contain the same set of opening buttons,
 * so pages can be piled on one another, while the dialog page offers nothing but closing. Opening
 * goes through the navigator and closing through the page's own route.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import IconButton from '@mui/material/IconButton';
import { useState, type ReactNode } from 'react';
import { GlobalKey, Navigator, pageRoute, push, slideRoute, useNav, useRoute } from '../core/router';
import type { NavigatorState } from '../core/router';
import { TS, ZuvoThemeProvider, ZuvoThemeX } from '../core/theme';
import { ZButton } from '../core/widgets';

/**
 * The page routes on a stack of their own ("#routes"): the standard page with its back swipe,
 * its full-screen-dialog form and the slide route. Development and e2e builds only.
 */
export function RoutesPage() {
  // The lazy initialiser keeps one key object for the life of the page; building it in the render
  // body would hand the navigator a new key at each render.
  const [key] = useState(() => new GlobalKey<NavigatorState>('routesNav'));
  return (
    <ZuvoThemeProvider mode="light">
      <Navigator initial={<Home />} history={null} navigatorKey={key} />
    </ZuvoThemeProvider>
  );
}

function Frame({ title, lead, children }: { title: string; lead: ReactNode; children?: ReactNode }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <div style={{ flex: 1, background: yc.bg, color: yc.text }}>
      <div
        style={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '0 4px',
          background: yc.surface,
        }}
      >
        {lead}
        <h1 style={{ ...TS.s(20, { w: 800, c: yc.text }), margin: 0 }}>{title}</h1>
      </div>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>
    </div>
  );
}

/**
 * Reads the navigator from context, so it must be rendered inside the stack. The pushes are not
 * awaited because the results are not used.
 */
function Openers() {
  const nav = useNav();
  return (
    <>
      <ZButton label="Page standard" onTap={() => void push(nav, pageRoute(<StandardPage />))} />
      <ZButton
        label="Dialogue plein écran"
        onTap={() => void push(nav, pageRoute(<DialogPage />, { fullscreenDialog: true }))}
      />
      <ZButton
        label="Page glissée"
        onTap={() => void push(nav, slideRoute(<StandardPage title="Page glissée" />))}
      />
    </>
  );
}

/**
 * The root has nothing to go back to, so a 12 px spacer takes the place of the leading button.
 */
function Home() {
  return (
    <Frame title="Pages" lead={<span style={{ width: 12 }} />}>
      <Openers />
    </Frame>
  );
}

/**
 * Serves two of the openers: the slide route passes its own title, the standard one relies on the
 * default. With no route in context the back button does nothing.
 */
function StandardPage({ title = 'Page standard' }: { title?: string }) {
  const route = useRoute();
  return (
    <Frame
      title={title}
      lead={
        <IconButton aria-label="Retour" onClick={() => route?.pop()}>
          <ArrowBackRounded />
        </IconButton>
      }
    >
      <Openers />
    </Frame>
  );
}

function DialogPage() {
  const route = useRoute();
  return (
    <Frame
      title="Dialogue plein écran"
      lead={
        <IconButton aria-label="Fermer" onClick={() => route?.pop()}>
          <CloseRounded />
        </IconButton>
      }
    />
  );
}
