/**
 * The organiser's ticket scanner: the camera reads a ticket's QR code, the server checks the
 * ticket in, and a coloured banner gives its verdict with the count of people admitted. Tickets
 * are validated only by scanning.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CameraswitchRounded from '@mui/icons-material/CameraswitchRounded';
import FlashlightOffRounded from '@mui/icons-material/FlashlightOffRounded';
import FlashlightOnRounded from '@mui/icons-material/FlashlightOnRounded';
import NoPhotographyRounded from '@mui/icons-material/NoPhotographyRounded';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asBool, asInt, asStr, type JsonMap } from '../../../core/models/json';
import { ApiException } from '../../../core/network';
import { useMounted } from '../../../core/utils/mounted';
import { Haptic, QrCamera, type QrCameraHandle } from '../../../core/platform';
import { maybePop, useNav, useStatusBarIcons } from '../../../core/router';
import { TS } from '../../../core/theme';
import { CircleBtn } from '../../../core/widgets';
import { Mod, UNEXPECTED_FAILURE } from '../kit';
import { ScanBanner, scanKind, SCAN_LOOKS, type ScanResult } from './scan_banner';
import { Fmt } from '../../../core/utils/fmt';

export interface TicketScannerScreenProps {
  /** The event whose tickets are checked in. */
  eventId: number;
  /** The event's title; may be empty. */
  title: string;
}

/** The pause after each answer before the next code is taken. */
export const SCAN_PAUSE_MS = 2200;
/** The same code is sent again only once this many whole seconds have passed. */
const SAME_CODE_S = 5;
const VIBRATE_MS = 300;
const GREEN = '#16a34a';

const CAMERA_OFF =
  'Caméra indisponible. Autorisez la caméra dans les réglages du téléphone : les billets se valident uniquement en scannant leur QR code.';

/**
 * Refs hold what camera and timer callbacks must read at once; state holds what is drawn. A
 * detected code goes through onDetect, which filters it, to send, which posts it, publishes the
 * verdict and keeps the scanner closed until the pause ends.
 */
export function TicketScannerScreen({ eventId, title }: TicketScannerScreenProps) {
  useTr();
  useStatusBarIcons('light');
  const nav = useNav();
  const video = useRef<HTMLVideoElement>(null);
  const camera = useRef<QrCameraHandle | null>(null);
  const [cameraOff, setCameraOff] = useState(false);
  const [busy, setBusy] = useState(false);
  // The real gate against double sends. The busy state changes only at the next render, so two
  // detections in quick succession could both pass it; the ref closes immediately. The state
  // exists to colour the frame.
  const busyRef = useRef(false);
  // The initial empty code matches nothing, since onDetect discards empty strings before
  // comparing.
  const last = useRef({ code: '', at: 0 });
  const [result, setResult] = useState<ScanResult | null>(null);
  // Raised before each use, so the first answer is number 1. ScanBanner compares these numbers to
  // see that an answer is new.
  const seq = useRef(0);
  // Keeps its last value when an answer carries no total, so a refusal or a network failure does
  // not hide the count.
  const [counter, setCounter] = useState('');
  const [torch, setTorch] = useState(false);
  // A ref is enough, as nothing drawn depends on which camera is in use.
  const facing = useRef<'environment' | 'user'>('environment');
  const mounted = useMounted();
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);

  const send = async (qr: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const r = await Mod.post('evenements/scan', { event_id: eventId, qr });
      // Leaving during the request ends here, before any state change, vibration or new timer.
      if (!mounted.current) return;
      // The answer's own message wins, and the one inside its data is the fallback. The choice is
      // stored back under message, where the banner reads it.
      const data: JsonMap = { ...r.data, message: r.message !== '' ? r.message : asStr(r.data.message) };
      setResult({ data, seq: ++seq.current });
      if (asBool(data.ok)) Haptic.impact('heavy');
      else Haptic.vibrate(VIBRATE_MS);
      // The loose comparison skips both null and undefined but lets a total of 0 through.
      if (data.total != null) {
        const inside = asInt(data.checked_in);
        // The count picks the singular or plural word, and the last argument replaces the bare
        // number: 12 of 40 gives '12 / 40 entrés', 1 of 40 gives '1 / 40 entré'.
        setCounter(Fmt.count(inside, 'entré', 'entrés', `${inside} / ${asInt(data.total)}`));
      }
    } catch (error) {
      if (!mounted.current) return;
      Haptic.vibrate(VIBRATE_MS);
      // Only an ApiException has its text shown to the organiser; anything else gets the general
      // failure message.
      const message = error instanceof ApiException ? error.message : UNEXPECTED_FAILURE;
      // Built in the shape of a server refusal, so scanKind makes it bad and the banner turns red
      // with no special case.
      setResult({ data: { ok: false, result: 'error', message }, seq: ++seq.current });
    }
    // Reached after an answer and after a failure alike, so an error cannot leave the scanner
    // closed. The time the request took comes on top of the pause.
    pause.current = setTimeout(() => {
      pause.current = null;
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }, SCAN_PAUSE_MS);
  };

  const onDetect = (codes: readonly string[]) => {
    // Must come before the code is recorded: a ticket shown during the pause would otherwise count
    // as already sent and be held back afterwards.
    if (busyRef.current) return;
    const code = codes.find((c) => c !== '');
    if (code === undefined) return;
    const now = Date.now();
    // Whole seconds since the send are compared: 4999 ms gives 4 and is dropped, 5000 ms gives 5
    // and passes. A dropped sighting does not renew the time, so a code held in view goes out
    // again. Only the latest code is remembered, so A, B, A can send A twice within 5 seconds.
    if (code === last.current.code && Math.trunc((now - last.current.at) / 1000) < SAME_CODE_S) return;
    // Recorded before the request, so a code whose request fails also waits out the 5 seconds.
    last.current = { code, at: now };
    void send(code);
  };
  // The camera keeps the callback it was created with. Going through this ref, refreshed on each
  // render, makes it reach the current onDetect and so the current eventId.
  const detect = useRef(onDetect);
  detect.current = onDetect;

  // An effect, because the video element exists only after the first render. The cleanup undoes
  // everything started here.
  useEffect(() => {
    const cam = QrCamera.create({
      video: video.current!,
      onCodes: (codes) => detect.current(codes),
      facing: 'environment',
    });
    camera.current = cam;
    // A refused permission arrives here as a rejection. The alert then replaces the frame, the
    // hints and the banner, while the video element stays in place.
    cam.start().catch(() => {
      if (mounted.current) setCameraOff(true);
    });
    return () => {
      // Without this the pause timer would outlive the screen.
      if (pause.current) clearTimeout(pause.current);
      cam.dispose();
      camera.current = null;
    };
  }, [mounted]);

  const toggleTorch = async () => {
    try {
      await camera.current?.toggleFlash();
      // Flipped only after the camera call has succeeded, so the icon and tooltip do not run ahead
      // of the lamp.
      if (mounted.current) setTorch((t) => !t);
    } catch {
      // No torch, or the camera refused: the flag stays as it is.
    }
  };
  const switchCamera = async () => {
    const next = facing.current === 'environment' ? 'user' : 'environment';
    try {
      await camera.current?.setCamera(next);
      // Updated only after the switch succeeds; after a failure the next tap tries the same other
      // camera again.
      facing.current = next;
    } catch {
      // The other camera cannot be opened: keep this one.
    }
  };

  const kind = scanKind(result?.data);
  // The verdict's colour lasts only while the scanner is closed; white means that it takes codes
  // again, even though the last banner is still showing. Before the first answer, a busy frame
  // takes the none colour.
  const frame = busy ? SCAN_LOOKS[kind].color : '#ffffff';
  const white = (size: number, w = 500) => TS.s(size, { w, c: '#ffffff' });
  // Over a bright picture the white hints keep a shadow to stay readable.
  const shadow = '0 1px 3px rgba(0,0,0,0.65)';
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000', display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ flexShrink: 0, pt: 'env(safe-area-inset-top)', bgcolor: '#000' }}>
        <Box sx={{ height: 56, display: 'flex', alignItems: 'center', gap: '6px', px: '8px' }}>
          <CircleBtn
            icon={ArrowBackRounded}
            tooltip={Tr.t('Retour')}
            bg="transparent"
            fg="#ffffff"
            onTap={() => void maybePop(nav)}
          />
          <Text
            component="h1"
            text={title !== '' ? title : 'Scanner les billets'}
            translate={title === ''}
            maxLines={1}
            style={{ ...white(18, 800), margin: 0, flex: 1, minWidth: 0 }}
          />
          {counter !== '' && (
            <Box data-testid="scan-counter" sx={{ bgcolor: GREEN, borderRadius: '20px', p: '4px 10px' }}>
              <Text text={counter} translate={false} style={white(13, 800)} />
            </Box>
          )}
          <CircleBtn
            icon={torch ? FlashlightOnRounded : FlashlightOffRounded}
            tooltip={Tr.t(torch ? 'Éteindre la lampe' : 'Allumer la lampe')}
            bg="transparent"
            fg="#ffffff"
            onTap={() => void toggleTorch()}
          />
          <CircleBtn
            icon={CameraswitchRounded}
            tooltip={Tr.t('Changer de caméra')}
            bg="transparent"
            fg="#ffffff"
            onTap={() => void switchCamera()}
          />
        </Box>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <video
          ref={video}
          muted
          playsInline
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        {cameraOff ? (
          <Box
            role="alert"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '14px',
              p: '0 32px',
              bgcolor: '#000',
            }}
          >
            <NoPhotographyRounded sx={{ fontSize: 54, color: 'rgba(255,255,255,0.7)' }} />
            <Text component="p" text={CAMERA_OFF} align="center" style={{ ...white(15), margin: 0 }} />
          </Box>
        ) : (
          <>
            <Box
              data-testid="scan-frame"
              data-color={frame}
              sx={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                width: 250,
                height: 250,
                transform: 'translate(-50%, -50%)',
                border: `3px solid ${frame}`,
                borderRadius: '22px',
                boxSizing: 'border-box',
                transition: 'border-color 200ms',
              }}
            />
            <Text
              component="div"
              text="Pointez la caméra vers le QR code du billet"
              align="center"
              style={{
                ...white(14.5, 600),
                textShadow: shadow,
                position: 'absolute',
                top: 18,
                left: 16,
                right: 16,
              }}
            />
            <ScanBanner result={result} />
            <Text
              component="div"
              text="Validation uniquement par scan du QR code"
              align="center"
              style={{
                ...TS.s(12.5, { c: 'rgba(255,255,255,0.8)' }),
                textShadow: shadow,
                position: 'absolute',
                bottom: 'calc(22px + env(safe-area-inset-bottom, 0px))',
                left: 16,
                right: 16,
              }}
            />
          </>
        )}
      </Box>
    </Box>
  );
}
