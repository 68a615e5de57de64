/**
 * Choosing tickets of an event: how many of each type, the name on each ticket, the mobile-money
 * number when the order is paid online; one registration for all of them, then its payment.
 */
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asStr, type JsonMap } from '../../../core/models/json';
import { ActionKey, runAction, useSingleFlight } from '../../../core/network';
import { Haptic } from '../../../core/platform';
import { toast, useRoute, useViewContext, open } from '../../../core/router';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { ZAppBar, ZButton } from '../../../core/widgets';
import { BuyTypeCard } from './buy_type_card';
import {
  buyLabel,
  cleanPhone,
  countOf,
  initialQty,
  isMomo,
  keepNames,
  maxPerOrder,
  MOMO_MIN_CHARS,
  orderFields,
  slotsOf,
  stepQty,
  totalOf,
  totalText,
  type Qty,
} from './buy_tickets_rules';
import { Mod, ModMeta, type ModData, MF, BottomBar, Panel } from '../kit';

/**
 * `ev` supplies only the heading, its title and start date. What shapes the order (types, limit,
 * payment settings, suggested phone) is read from `data`, and `eventId` goes into the request.
 */
export interface BuyTicketsScreenProps {
  eventId: number;
  /** The event (`title`, `starts_at`). */
  ev: JsonMap;
  /** The event page's answer. */
  data: ModData;
}

/**
 * Shown above the name fields, so only from two tickets up.
 */
const NAMES_NOTE = 'Chaque billet a son propre QR code : vous pourrez l’envoyer à la personne concernée.';
const MOMO_NOTE =
  'Une seule demande de paiement arrive sur votre téléphone pour tous les billets : validez avec votre code secret MTN MoMo.';

/**
 * The state held here is what the member enters: quantities, names and phone. Count, total,
 * payment mode and name slots are recomputed from it on each render, so they cannot drift apart. A
 * press on a card goes through `step`, the bottom button through `submit`.
 */
export function BuyTicketsScreen({ eventId, ev, data }: BuyTicketsScreenProps) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const ctx = useViewContext();
  const route = useRoute<boolean>();
  // Read once: a later answer of the page does not reset the choices.
  const [types] = useState(() => data.list('ticketTypes'));
  // Frozen like the types, so the limit enforced by `step` and the one printed under the form stay
  // the same number.
  const [max] = useState(() => maxPerOrder(data.get('maxPerOrder')));
  // Keyed by the numeric type id. A type without an entry is drawn with quantity 0.
  const [qty, setQty] = useState<Qty>(() => initialQty(types));
  // Keyed by slot key and filled only as the member types. A slot without an entry shows an empty
  // field.
  const [names, setNames] = useState<Record<string, string>>({});
  // The suggestion only fills the first value; later renders leave the member's edits alone.
  const [phone, setPhone] = useState(() => asStr(data.get('suggestedPhone')));
  const flight = useSingleFlight();
  const { mounted } = flight;
  // One key for the life of the screen: `useRef` keeps the first instance, so a second try after a
  // failed request carries the same key. Making a new one per submit would turn a retry into a
  // separate action.
  const action = useRef(new ActionKey()).current;

  const count = countOf(types, qty);
  const total = totalOf(types, qty);
  // Depends on the total, so it can change with a step. It decides four things together: whether
  // the phone field shows, whether the number is checked, whether it is sent, and which label and
  // icon the button gets.
  const momo = isMomo(
    total,
    { onlinePay: data.get('onlinePay'), payOn: data.get('payOn') },
    ModMeta.payments,
  );
  const slots = slotsOf(types, qty);

  // `delta` is 1 or -1 from the card. `stepQty` returns either a refusal text or the new
  // quantities; a refusal leaves quantities and names as they were.
  const step = (type: JsonMap, delta: number) => {
    const r = stepQty(types, qty, type, delta, max);
    if ('refusal' in r) {
      toast(r.refusal, { error: true });
      return;
    }
    Haptic.selection();
    setQty(r.qty);
    // Uses `r.qty`, because `qty` still holds the quantities from before this step in the current
    // render. The names are then reduced to the slots that exist after it.
    setNames((n) => keepNames(n, slotsOf(types, r.qty)));
  };

  const submit = async () => {
    // Comes before the checks, so a press during a running request is dropped without a toast.
    if (flight.isRunning()) return;
    // The button already has no handler at zero; this keeps the rule inside `submit` as well.
    if (count === 0) {
      toast('Choisissez au moins un billet.', { error: true });
      return;
    }
    const number = cleanPhone(phone);
    // The length is measured on the cleaned number, the same value that is sent. An order without
    // mobile money skips the check and sends null instead.
    if (momo && number.length < MOMO_MIN_CHARS) {
      toast('Numéro MTN MoMo invalide. Exemple : 06 123 45 67.', { error: true });
      return;
    }
    await flight.run(async () => {
      const result = await runAction(
        () =>
          Mod.post(
            'evenements/inscription',
            orderFields(eventId, types, qty, names, momo ? number : null),
            undefined,
            { key: action },
          ),
        { key: action },
      );
      // Without a result the screen stays open with quantities, names and phone intact, ready for
      // another try.
      if (!result) return;
      // Placed before the mounted check, so the confirmation appears even if the member has left
      // the screen meanwhile.
      if (result.message) toast(result.message, { success: true });
      Haptic.impact('light');
      if (!mounted.current) return;
      const paymentId = result.paymentId;
      // A `paymentId` of 0 means there is no payment screen to open, and the screen closes at
      // once.
      if (paymentId > 0) {
        await open(ctx.nav, 'PaymentScreen', { id: paymentId });
        // The wait lasts as long as the payment screen is open, so this screen may be gone by now;
        // popping then could close another one.
        if (!mounted.current) return;
      }
      // Returns true whatever happened on the payment screen, because the registration itself has
      // already succeeded.
      route?.pop(true);
    });
  };

  const label = buyLabel(count, total, momo);
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: yc.bg }}>
      <ZAppBar title="Acheter des billets" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px 16px 24px' }}>
        <Text
          component="h1"
          translate={false}
          text={asStr(ev.title)}
          style={{ ...TS.s(22, { w: 800, c: yc.text, h: 1.2 }), margin: 0 }}
        />
        <Text
          component="div"
          translate={false}
          text={MF.date(ev.starts_at)}
          style={{ ...TS.s(13.5, { w: 600, c: yc.textSecondary }), margin: '4px 0 14px' }}
        />
        {types.map((t, i) => (
          <BuyTypeCard key={i} type={t} qty={qty[Number(t.id)] ?? 0} onStep={(d) => step(t, d)} />
        ))}
        {count >= 2 ? (
          <Box sx={{ mt: '6px' }}>
            <Text
              component="h2"
              text="Nom sur chaque billet (facultatif)"
              style={{ ...TS.s(16, { w: 800, c: yc.text }), margin: '8px 0 4px' }}
            />
            <Text
              component="p"
              text={NAMES_NOTE}
              style={{ ...TS.s(13, { c: yc.textSecondary, h: 1.4 }), margin: '0 0 10px' }}
            />
            {slots.map((s, i) => (
              <TextField
                key={s.key}
                fullWidth
                size="small"
                label={`${i + 1}. ${s.label}`}
                placeholder={Tr.t(i === 0 ? 'Moi-même' : 'Nom de la personne')}
                value={names[s.key] ?? ''}
                onChange={(e) => {
                  // Read before the updater, which React may run later, when the input could hold
                  // other text.
                  const v = e.target.value;
                  // Copies the latest map, so typing in one field keeps the names in the others.
                  setNames((n) => ({ ...n, [s.key]: v }));
                }}
                slotProps={{
                  htmlInput: { autoCapitalize: 'words' },
                  inputLabel: { shrink: true },
                }}
                sx={{ mb: '10px' }}
              />
            ))}
          </Box>
        ) : null}
        <Panel margin="6px 0 12px">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <Text text="Total" style={{ ...TS.s(15, { w: 700, c: yc.text }), flex: 1 }} />
            <Text
              translate={false}
              text={totalText(count, total)}
              style={TS.s(16, { w: 800, c: yc.brand })}
            />
          </Box>
        </Panel>
        {momo ? (
          <Box sx={{ mb: '10px' }}>
            <TextField
              fullWidth
              type="tel"
              label={Tr.t('Numéro MTN MoMo')}
              placeholder="06 123 45 67"
              value={phone}
              onChange={(e) => setPhone(e.target.value)}
              slotProps={{
                htmlInput: { inputMode: 'tel' },
                inputLabel: { shrink: true },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <PhoneIphoneRounded aria-hidden />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Text
              component="p"
              text={MOMO_NOTE}
              style={{ ...TS.s(12.5, { c: yc.textSecondary, h: 1.4 }), margin: '8px 0 0' }}
            />
          </Box>
        ) : null}
        <Text
          component="p"
          translate={false}
          text={`Maximum ${max} billets par achat. Vous pouvez refaire un achat ensuite.`}
          style={{ ...TS.s(12, { c: yc.textSecondary }), margin: '4px 0 0' }}
        />
      </Box>
      <BottomBar>
        <ZButton
          label={label}
          icon={momo ? PhoneIphoneRounded : ConfirmationNumberRounded}
          loading={flight.busy}
          expand
          height={48}
          onTap={count === 0 ? undefined : () => void submit()}
        />
      </BottomBar>
    </Box>
  );
}
