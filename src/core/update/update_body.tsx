/*
 * Shows an offered release and runs its update as a small state machine: ready, downloading, then
 * permission or installing, with error as the end of a failed attempt. `start` downloads through
 * `AppUpdate.I`, keeps the verified package's path in a ref and hands over to `install`, which
 * asks for the permission before it opens the installer. Returning to the foreground runs
 * `install` again on that path. State drives the display, while refs hold what late callbacks and
 * the once-registered listener must read fresh. The text helpers are pure, and `CrossFade` blends
 * the action area from one step to the next.
 */
import InstallMobileRounded from '@mui/icons-material/InstallMobileRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Text, useTr } from '../i18n/text';
import { Tr } from '../i18n/tr';
import { ApiException } from '../network';
import { AppLifecycle, Haptic } from '../platform';
import { TS, ZuvoThemeX } from '../theme';
import { DANGER_RED, ZButton } from '../widgets/z_button';
import { ZuvoMark } from '../widgets/zuvo_logo';
import { megabytes, type AppRelease } from './app_release';
import { AppUpdate } from './app_update';
import { TransferError } from './update_transfer';

/** The steps of the update flow, in order. */
export type UpdateStep = 'ready' | 'downloading' | 'permission' | 'installing' | 'error';

const BRAND_TILE = '#067790';
/**
 * Used for both animations and for the timer that removes the old content, so the removal falls at
 * the end of the fade.
 */
const CROSS_FADE_MS = 220;
const MAX_NOTES = 8;

/**
 * `unknown` is the fallback of the error step when no text has been set.
 */
export const UPDATE_TEXTS = {
  interrupted: 'Téléchargement interrompu. Vérifiez votre connexion puis réessayez.',
  unprepared: 'La mise à jour n’a pas pu être préparée. Réessayez.',
  noInstaller: 'L’installateur Android n’a pas pu s’ouvrir.',
  unknown: 'Une erreur est survenue.',
} as const;

/** The bar's value: none (indeterminate) without a total, else the share received, within 0..1. */
export function progressFraction(received: number, total: number): number | null {
  // Covers 0 and negative totals, which stand for an unknown size, and keeps the division below
  // away from zero.
  if (total < 1) return null;
  // More bytes than announced stay at a full bar: 3 MiB of 2 MiB is 1.5, cut to 1.
  return Math.min(1, Math.max(0, received / total));
}

/** "Téléchargement… 42 %  ·  10,1 / 24,0 Mo", or the bare "Téléchargement…" without a total. */
export function progressText(received: number, total: number): string {
  const f = progressFraction(received, total);
  if (f == null) return 'Téléchargement…';
  // Only the percentage is clamped; the two amounts are shown as counted. With 1048576 of 2097152
  // bytes the fraction 0.5 gives "50 %" and "1,0 / 2,0 Mo".
  return `Téléchargement… ${Math.round(f * 100)} %  ·  ${megabytes(received)} / ${megabytes(total)} Mo`;
}

/** The failure text of a download, by its cause; null when the member cancelled it. */
export function downloadFailureText(error: unknown): string | null {
  // Null is a signal to `start`, which then returns to ready instead of showing an error.
  if (error instanceof TransferError) return error.cancelled ? null : UPDATE_TEXTS.interrupted;
  // The message is shown as it is, which is how the text for a package that fails its checks
  // reaches the member.
  if (error instanceof ApiException) return error.message;
  return UPDATE_TEXTS.unprepared;
}

/** "Zuvo 1.1.0 · 24,0 Mo · vous avez 1.0.7", leaving out what is unknown. */
export function releaseSubtitle(release: AppRelease, installed: string): string {
  let s = `Zuvo ${release.version}`;
  if (release.sizeLabel !== '') s += ` · ${release.sizeLabel}`;
  if (installed !== '') s += ` · vous avez ${installed}`;
  return s;
}

export interface UpdateBodyProps {
  release: AppRelease;
  /**
   * Changes the title and removes "Plus tard"; the download and install steps are the same either
   * way.
   */
  forced: boolean;
  /** "Plus tard" (sheet only). */
  onLater?: () => void;
}

/** The whole update flow: release, notes and the actions of each step. */
export function UpdateBody({ release, forced, onLater }: UpdateBodyProps) {
  useTr(); // the bar's label follows a language switch
  const yc = ZuvoThemeX.useYc();
  const [step, setStep] = useState<UpdateStep>('ready');
  const [received, setReceived] = useState(0);
  const [total, setTotal] = useState(0);
  const [error, setError] = useState<string | null>(null);
  // Checked after awaits, because a download or a host answer can arrive once the panel has gone.
  const mounted = useRef(true);
  // Set only when `download` has resolved, so it names a package that passed its checks. It
  // survives a failed install.
  const path = useRef<string | null>(null);
  // The controller of the running download. It also identifies the attempt: callbacks compare it
  // with their own token to see whether they are still current.
  const cancel = useRef<AbortController | null>(null);
  // The resume listener is registered once and would otherwise see the step of the first render,
  // `ready`, for good.
  const stepRef = useRef(step);
  stepRef.current = step;

  // The resume listener keeps the first render's copy of this function. It therefore relies on
  // refs, setters and the service only; a prop or state value read here would be out of date.
  const install = async () => {
    const p = path.current;
    if (p == null) return;
    // A rejection is left to the caller: `start` shows it as a failed preparation, while the
    // resume listener and the "Installer" button ignore it and keep the step.
    const allowed = await AppUpdate.I.canInstall();
    if (!mounted.current) return;
    if (!allowed) {
      setStep('permission');
      return;
    }
    // Set before the call, so that a return from the installer finds this step and the resume
    // listener can try again.
    setStep('installing');
    try {
      await AppUpdate.I.install(p);
    } catch {
      if (!mounted.current) return;
      setError(UPDATE_TEXTS.noInstaller);
      setStep('error');
    }
  };

  const start = async () => {
    Haptic.impact('light');
    setStep('downloading');
    // A retry must not show the old error or the old progress. The total starts from the release's
    // size, so the bar is determinate at once when that size is known.
    setError(null);
    setReceived(0);
    setTotal(release.size);
    // An aborted controller cannot be used again, so each attempt gets its own.
    const token = new AbortController();
    cancel.current = token;
    try {
      path.current = await AppUpdate.I.download(release, token.signal, (got, all) => {
        // Drops progress that arrives after the panel has gone or after this attempt has ended.
        if (!mounted.current || cancel.current !== token) return;
        setReceived(got);
        // A transfer that does not know its total keeps the release's size: with -1 reported, a 2
        // MiB release still shows progress out of 2,0 Mo.
        if (all > 0) setTotal(all);
      });
      // The installer must not open for a panel that is no longer there.
      if (!mounted.current) return;
      await install();
    } catch (e) {
      if (!mounted.current || cancel.current !== token) return;
      const text = downloadFailureText(e);
      if (text == null) {
        setStep('ready');
        return;
      }
      setError(text);
      setStep('error');
    } finally {
      // Clears only its own controller; clearing a newer attempt's would leave "Annuler" with
      // nothing to abort.
      if (cancel.current === token) cancel.current = null;
    }
  };

  // Back from the system settings or from the installer: try the install again.
  useEffect(() => {
    // Set here as well as in the ref's initial value, because React can run the effect again after
    // its clean-up, as strict mode does in development.
    mounted.current = true;
    const off = AppLifecycle.on('resume', () => {
      const s = stepRef.current;
      // The path alone is not enough: after a failed install it is still set, and a return to the
      // foreground during the next download must not open the installer.
      if (path.current != null && (s === 'permission' || s === 'installing')) {
        // No answer from the host side on the permission leaves the step as it was.
        install().catch(() => undefined);
      }
    });
    // `mounted` goes false before the abort, so the rejection the abort causes ends quietly in
    // `start` without touching state.
    return () => {
      mounted.current = false;
      off();
      cancel.current?.abort();
    };
  }, []);

  const fraction = progressFraction(received, total);
  const notes = release.notes.slice(0, MAX_NOTES);

  let action: ReactNode;
  switch (step) {
    case 'ready':
      action = (
        <Box sx={{ display: 'flex', gap: '10px' }}>
          {forced ? null : (
            <ZButton
              label="Plus tard"
              kind="soft"
              height={50}
              fontSize={15}
              onTap={onLater}
              sx={{ flex: 1 }}
            />
          )}
          <ZButton
            label="Mettre à jour"
            icon={SystemUpdateRounded}
            height={50}
            fontSize={15}
            onTap={() => void start()}
            sx={{ flex: 2 }}
          />
        </Box>
      );
      break;
    case 'downloading':
      // The bar's label is an attribute and is translated by hand. "Annuler" only aborts; the step
      // changes when the rejected download reaches the catch in `start`.
      action = (
        <Box>
          <LinearProgress
            aria-label={Tr.t(progressText(received, total))}
            variant={fraction == null ? 'indeterminate' : 'determinate'}
            value={fraction == null ? undefined : fraction * 100}
            sx={{
              height: 8,
              borderRadius: '6px',
              bgcolor: yc.chip,
              '& .MuiLinearProgress-bar': { bgcolor: yc.brand, borderRadius: '6px' },
            }}
          />
          <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Text
              data-testid="update-progress"
              text={progressText(received, total)}
              style={TS.s(13.5, { w: 600, c: yc.textSecondary })}
            />
            <ButtonBase
              onClick={() => cancel.current?.abort()}
              sx={{ px: '10px', py: '6px', borderRadius: '8px' }}
            >
              <Text text="Annuler" style={TS.s(14, { w: 700, c: yc.brand })} />
            </ButtonBase>
          </Box>
        </Box>
      );
      break;
    case 'permission':
      // The button only opens the system setting. The step moves on through the resume listener,
      // and if the setting fails to open, the button stays there for another tap.
      action = (
        <Box>
          <Box sx={{ bgcolor: yc.brandSoft, borderRadius: '12px', p: '12px' }}>
            <Text
              text="Android demande votre accord une seule fois : activez « Autoriser cette source » pour Zuvo, puis revenez. L’installation reprendra toute seule."
              style={TS.s(13.5, { w: 600, c: yc.brandOnSoft, h: 1.4 })}
            />
          </Box>
          <ZButton
            label="Autoriser l’installation"
            icon={VerifiedUserRounded}
            height={50}
            expand
            onTap={() => void AppUpdate.I.openInstallSettings().catch(() => undefined)}
            sx={{ mt: '12px' }}
          />
        </Box>
      );
      break;
    case 'installing':
      // "Installer" reuses the stored path, so a dismissed installer can be reopened without
      // another download; the permission is asked again first.
      action = (
        <Box>
          <Text
            text="L’installateur Android s’est ouvert : touchez « Mettre à jour ». Vos données et votre connexion sont conservées."
            style={TS.s(13.5, { c: yc.textSecondary, h: 1.4 })}
          />
          <ZButton
            label="Installer"
            icon={InstallMobileRounded}
            height={50}
            expand
            onTap={() => void install().catch(() => undefined)}
            sx={{ mt: '12px' }}
          />
        </Box>
      );
      break;
    case 'error':
      // Retrying goes through the whole of `start`, yet `download` returns a package already on
      // disk when it still passes its checks, so a retry after an installer failure need not
      // transfer it again.
      action = (
        <Box>
          <Text
            role="alert"
            text={error ?? UPDATE_TEXTS.unknown}
            style={TS.s(13.5, { w: 600, c: DANGER_RED, h: 1.4 })}
          />
          <ZButton
            label="Réessayer"
            icon={RefreshRounded}
            height={50}
            expand
            onTap={() => void start()}
            sx={{ mt: '12px' }}
          />
        </Box>
      );
      break;
  }

  // `data-update-step` exposes the step to the tests. The notes are shown untranslated, as the
  // release gives them.
  return (
    <Box data-update-step={step}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: '16px',
            bgcolor: BRAND_TILE,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ZuvoMark height={32} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Text
            component="h2"
            text={forced ? 'Mise à jour nécessaire' : 'Nouvelle version'}
            style={{ ...TS.s(20, { w: 800, c: yc.text, ls: -0.3 }), margin: 0 }}
          />
          <Text
            text={releaseSubtitle(release, AppUpdate.I.versionName)}
            style={{ ...TS.s(13.5, { c: yc.textSecondary }), marginTop: 2, display: 'block' }}
          />
        </Box>
      </Box>
      <Text
        component="p"
        text={release.message}
        style={{ ...TS.s(15, { c: yc.text, h: 1.45 }), margin: '16px 0 0' }}
      />
      {notes.length > 0 ? (
        <Box sx={{ mt: '12px', bgcolor: yc.inputFill, borderRadius: '14px', p: '14px' }}>
          <Text text="Nouveautés" style={TS.s(13.5, { w: 800, c: yc.text })} />
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, mt: '6px' }}>
            {notes.map((note, i) => (
              <Box component="li" key={i} sx={{ display: 'flex', gap: '10px', mt: i === 0 ? 0 : '5px' }}>
                <Box
                  sx={{
                    width: 6,
                    height: 6,
                    borderRadius: '3px',
                    bgcolor: yc.brand,
                    mt: '7px',
                    flexShrink: 0,
                  }}
                />
                <Text text={note} translate={false} style={TS.s(14, { c: yc.text, h: 1.4 })} />
              </Box>
            ))}
          </Box>
        </Box>
      ) : null}
      <Box sx={{ mt: '18px' }}>
        <CrossFade stepKey={step}>{action}</CrossFade>
      </Box>
    </Box>
  );
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/** The new content fades in over the old one, which fades out; the taller of the two sets the height. */
function CrossFade({ stepKey, children }: { stepKey: string; children: ReactNode }) {
  // The content on display together with the step it belongs to, so that a new step can be told
  // from a mere update of the same one.
  const [shown, setShown] = useState({ key: stepKey, node: children });
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  // State is set during render on purpose: React renders again at once, before showing the new
  // step without its fade. Each branch makes its own condition false for the next pass, which ends
  // the loop.
  if (shown.key !== stepKey) {
    // The old node is kept as it last looked and gets no further updates while it fades.
    setLeaving(shown);
    setShown({ key: stepKey, node: children });
  } else if (shown.node !== children) {
    // Same step, new content, such as a progress update: it is replaced in place and starts no
    // fade.
    setShown({ key: stepKey, node: children });
  }
  // If the step changes again during a fade, the clean-up drops the old timer, so the newly
  // leaving content gets its full 220 ms.
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => setLeaving(null), CROSS_FADE_MS);
    return () => clearTimeout(t);
  }, [leaving]);
  // Naming the same grid cell for both layers is what stacks them while the grid still takes its
  // height from them.
  const cell = { gridArea: '1 / 1' };
  // The two keys differ, since content leaves only on a change of step, and they let React keep
  // the old box when it moves to the leaving place. `inert` keeps its fading buttons out of reach
  // of focus and clicks. With nothing leaving, the first content appears without a fade.
  return (
    <Box sx={{ display: 'grid' }}>
      {leaving ? (
        <Box
          key={leaving.key}
          aria-hidden
          inert
          sx={{ ...cell, animation: `${fadeOut} ${CROSS_FADE_MS}ms ease both`, pointerEvents: 'none' }}
        >
          {leaving.node}
        </Box>
      ) : null}
      <Box
        key={shown.key}
        sx={{ ...cell, animation: leaving ? `${fadeIn} ${CROSS_FADE_MS}ms ease both` : 'none' }}
      >
        {shown.node}
      </Box>
    </Box>
  );
}
