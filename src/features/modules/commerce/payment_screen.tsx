/**
 * The status of one mobile-money payment: polls the server until the payment succeeds, fails or
 * the screen gives up, and lets a failed payment start again with another number.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, useTr } from '../../../core/i18n';
import { asInt, asStrN } from '../../../core/models/json';
import { ActionKey, ApiException, useSingleFlight } from '../../../core/network';
import { useRoute } from '../../../core/router';
import { TS, ZC, ZuvoThemeX } from '../../../core/theme';
import { ZAppBar, ZButton } from '../../../core/widgets';
import { Mod, promptText } from '../kit';

/** How often a pending payment is asked about. */
export const PAY_POLL_MS = 4000;
/** Polling stops after the answer that takes the counter above this (76 requests at most). */
export const PAY_POLL_CAP = 75;
export const PAY_START_LABEL = 'En attente de validation';
const FADE_MS = 300;

const AMBER = 0xfff59e0b;
const GREEN = 0xff16a34a;
const RED = 0xffe41e3f;

export interface PaymentScreenProps {
  /** The payment's id; 0 when a route carried no usable id. */
  id: number;
}

interface PayView {
  status: string;
  label: string;
  reason: string | undefined;
}

interface Look {
  color: number;
  figure: 'spinner' | 'check' | 'cross';
  heading: string;
  text: string;
}

const PENDING_TEXT =
  'Une demande de paiement a été envoyée sur votre numéro MTN. Composez votre code secret pour confirmer.';

/** The colour, figure, heading and text of a status. */
export function payLook({ status, label, reason }: PayView): Look {
  const said = reason ?? label;
  switch (status) {
    case 'pending':
      return { color: AMBER, figure: 'spinner', heading: 'Validez sur votre téléphone', text: PENDING_TEXT };
    case 'success':
      return { color: GREEN, figure: 'check', heading: 'Paiement reçu', text: said };
    case 'failed':
      return { color: RED, figure: 'cross', heading: 'Paiement échoué', text: said };
    default:
      return { color: AMBER, figure: 'cross', heading: 'Validez sur votre téléphone', text: said };
  }
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

function Figure({ look }: { look: Look }) {
  const color = ZC.css(look.color);
  return (
    <Box
      sx={{
        width: 112,
        height: 112,
        borderRadius: '50%',
        bgcolor: ZC.withOpacity(look.color, 0.12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {look.figure === 'spinner' && <CircularProgress size={48} thickness={4} sx={{ color }} />}
      {look.figure === 'check' && <CheckRounded sx={{ fontSize: 60, color }} />}
      {look.figure === 'cross' && <CloseRounded sx={{ fontSize: 60, color }} />}
    </Box>
  );
}

/** The circle, keyed on the status: a new status cross-fades the old circle into the new one. */
function StatusCircle({ status, look }: { status: string; look: Look }) {
  const [shown, setShown] = useState({ status, look });
  const [leaving, setLeaving] = useState<{ status: string; look: Look } | null>(null);
  if (shown.status !== status) {
    setLeaving(shown);
    setShown({ status, look });
  }
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => setLeaving(null), FADE_MS);
    return () => clearTimeout(t);
  }, [leaving]);
  return (
    <Box sx={{ position: 'relative', width: 112, height: 112 }} data-status={status}>
      {leaving && (
        <Box
          key={`out-${leaving.status}`}
          sx={{ position: 'absolute', inset: 0, animation: `${fadeOut} ${FADE_MS}ms ease forwards` }}
        >
          <Figure look={leaving.look} />
        </Box>
      )}
      <Box
        key={shown.status}
        sx={{ position: 'absolute', inset: 0, animation: leaving ? `${fadeIn} ${FADE_MS}ms ease` : 'none' }}
      >
        <Figure look={look} />
      </Box>
    </Box>
  );
}

/** The status of one mobile-money payment. */
export function PaymentScreen({ id }: PaymentScreenProps) {
  useTr(); // labels built with Tr.t follow a language switch
  const yc = ZuvoThemeX.useYc();
  const route = useRoute<string>();
  // A retry swaps the followed payment here rather than replacing the route, so the caller's
  // wait ends only when the member leaves.
  const [paymentId, setPaymentId] = useState(id);
  const [view, setView] = useState<PayView>({ status: 'pending', label: PAY_START_LABEL, reason: undefined });
  const retryFlight = useSingleFlight();
  const { mounted } = retryFlight;
  const retryAction = useRef(new ActionKey()).current;
  // A payment is retried once: once retried (here or elsewhere) it offers no retry again.
  const [retried, setRetried] = useState(false);

  useEffect(() => {
    // One polling run per followed payment; a swapped id starts again from the beginning.
    let live = true;
    let status = 'pending';
    let count = 0;
    let inFlight = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    const stop = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    setView({ status: 'pending', label: PAY_START_LABEL, reason: undefined });

    const poll = async () => {
      // One request at a time: a late "pending" can then never follow a final answer.
      if (status !== 'pending' || inFlight) return;
      count++;
      inFlight = true;
      try {
        const res = await Mod.get('api/pay/status', { id: paymentId });
        if (!live) return;
        status = asStrN(res.data.status) ?? 'pending';
        const label = asStrN(res.data.label);
        const reason = asStrN(res.data.reason);
        setView((v) => ({ status, label: label ?? v.label, reason }));
        setRetried(asInt(res.data.retried_by) > 0);
        if (status !== 'pending') stop();
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
      } finally {
        inFlight = false;
      }
      if (live && count > PAY_POLL_CAP) stop();
    };

    void poll();
    timer = setInterval(() => void poll(), PAY_POLL_MS);
    return () => {
      live = false;
      stop();
    };
  }, [paymentId]);

  const retry = useCallback(
    () =>
      // Disabled from the tap to the answer: one tap, one mobile-money request.
      retryFlight.run(async () => {
        const phone = await promptText(null, 'Relancer', 'Relancer le paiement', {
          hint: 'Numéro MTN MoMo',
          keyboard: 'phone',
        });
        if (phone === undefined || !mounted.current) return;
        const result = await Mod.run('api/pay/retry', { id: paymentId, phone }, undefined, {
          key: retryAction,
        });
        if (!mounted.current || !result) return;
        const next = asInt(result.data.payment_id);
        if (next > 0) {
          setRetried(false);
          setPaymentId(next);
        }
      }),
    [paymentId, retryAction, retryFlight, mounted],
  );

  const look = payLook(view);
  const final = view.status === 'success' || view.status === 'failed';
  return (
    <Box sx={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', bgcolor: yc.bg }}>
      <ZAppBar title="Paiement MTN MoMo" />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: '28px',
          gap: '18px',
        }}
      >
        <StatusCircle status={view.status} look={look} />
        <Text component="h2" text={look.heading} style={{ ...TS.s(21, { w: 800, c: yc.text }), margin: 0 }} />
        <Text
          component="p"
          text={look.text}
          style={{ ...TS.s(14.5, { c: yc.textSecondary, h: 1.45 }), margin: 0 }}
        />
      </Box>
      <Box
        sx={{
          p: '12px 18px calc(16px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
        }}
      >
        {view.status === 'failed' && !retried && (
          <ZButton
            label="Réessayer"
            icon={RefreshRounded}
            expand
            height={50}
            onTap={retryFlight.busy ? undefined : () => void retry()}
          />
        )}
        <ZButton
          label={final ? 'Terminé' : 'Fermer'}
          kind={final ? 'primary' : 'soft'}
          expand
          height={50}
          onTap={() => route?.pop(view.status)}
        />
      </Box>
    </Box>
  );
}
