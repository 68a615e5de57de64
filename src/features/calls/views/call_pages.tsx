import { lazy, Suspense, type ReactNode } from 'react';

// The call screens load with their first call, not with the application.
const CallScreen = lazy(() => import('./call_screen').then((m) => ({ default: m.CallScreen })));
const IncomingCallScreen = lazy(() =>
  import('./incoming_call_screen').then((m) => ({ default: m.IncomingCallScreen })),
);

/** The dark ground shown for the instant a call screen takes to load. */
function Dark() {
  return <div style={{ position: 'absolute', inset: 0, background: '#06161C' }} />;
}

export function callPage(): ReactNode {
  return (
    <Suspense fallback={<Dark />}>
      <CallScreen />
    </Suspense>
  );
}

export function incomingCallPage(): ReactNode {
  return (
    <Suspense fallback={<Dark />}>
      <IncomingCallScreen />
    </Suspense>
  );
}
