/** The contribution sheet of a money pool: an amount, a word, anonymity and the MoMo number. */
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Switch from '@mui/material/Switch';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { ActionKey, runAction, useSingleFlight } from '../../../core/network';
import { Haptic } from '../../../core/platform';
import { watchKeyboardHeight } from '../../../core/platform/keyboard';
import { toast } from '../../../core/router/toast';
import { TS, ZC, ZuvoThemeX } from '../../../core/theme';
import { ChipRow, ZButton } from '../../../core/widgets';
import type { ModalSlot } from '../../../core/widgets';
import { POOL_PINK, usePoolChipLook } from './cagnotte_views';
import { Mod, MF, parseFcfa, openSheet, SheetFrame } from '../kit';

/**
 * Counted in UTF-16 units, as `length` and `slice` do, so most emoji use two of the 255. The
 * counter, the input's `maxLength` and the slice in its `onChange` share this limit;
 * `contribution` does not check it again.
 */
export const MESSAGE_MAX = 255;

/**
 * `quick` may hold amounts under `minAmount`: the sheet drops them before drawing its chips.
 * `suggestedPhone` only fills the field at first, and the member may replace it.
 */
export interface ContributeSheetArgs {
  id: number;
  title: string;
  minAmount: number;
  quick: readonly number[];
  suggestedPhone: string;
}

/** What the pay button checks before asking the server: the request's fields, or the toast. */
export function contribution(
  args: Pick<ContributeSheetArgs, 'id' | 'minAmount'>,
  typed: { amount: string; message: string; anonymous: boolean; phone: string },
): { fields: Record<string, unknown> } | { refusal: string } {
  // An amount too long to hold exactly counts as 0, so it meets the minimum's toast. A decimal part
  // is refused: read as digits it would ask up to a hundred times the amount.
  const tooLong = parseFcfa(typed.amount.replace(/[^0-9]/g, '')) === null;
  // The digits-only copy serves the length test alone; the amount itself comes from the raw text.
  // For "500.50" the digits 50050 parse, so `tooLong` is false and the second parse returns the
  // null refused below.
  const amount = tooLong ? 0 : parseFcfa(typed.amount);
  if (amount === null) return { refusal: 'Montant invalide : les FCFA n’ont pas de centimes.' };
  // The minimum itself is accepted: with `minAmount` 500, 499 is refused and 500 passes. `free:
  // false` makes a minimum of 0 read "0 FCFA" and not "Gratuit".
  if (amount < args.minAmount) {
    return { refusal: `${Tr.t('Participation minimum : ')}${MF.money(args.minAmount, { free: false })}.` };
  }
  // Spaces, dots and dashes go before the length test, and the cleaned number is what gets sent:
  // "06 123 45 67" becomes "061234567", 9 characters. A "+" is kept and counts towards the 8.
  const phone = typed.phone.replace(/[^0-9+]/g, '');
  if (phone.length < 8) return { refusal: 'Numéro MTN MoMo invalide. Exemple : 06 123 45 67.' };
  // A message made of spaces alone is sent as an empty string, since the trim happens here and not
  // while typing.
  return {
    fields: {
      cagnotte_id: args.id,
      amount,
      message: typed.message.trim(),
      anonymous: typed.anonymous,
      phone,
    },
  };
}

/** Opens the sheet; settles with the payment id (0 without a payment link), or undefined when left. */
export function openContributeSheet(args: ContributeSheetArgs): Promise<number | undefined> {
  return openSheet<number>((slot, close) => <ContributeSheet slot={slot} args={args} close={close} />);
}

/**
 * The label is drawn as plain text with no link to the input, so each caller repeats it as the
 * input's `aria-label`. An undefined or empty `counter` draws nothing.
 */
function Field({ label, counter, children }: { label: string; counter?: string; children: ReactNode }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Box sx={{ mb: '12px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: '4px' }}>
        <Text translate={false} text={label} style={TS.s(13, { w: 700, c: yc.textSecondary })} />
        {counter ? <Text translate={false} text={counter} style={TS.s(12, { c: yc.hint })} /> : null}
      </Box>
      <Box sx={{ bgcolor: yc.inputFill, borderRadius: '12px', px: '12px', py: '4px' }}>{children}</Box>
    </Box>
  );
}

/**
 * The fields keep the raw text as typed; parsing waits for the pay button, so a half-typed amount
 * shows no error. The sheet ends through `close`, with undefined when dismissed and with the
 * payment id after an accepted request.
 */
function ContributeSheet({
  slot,
  args,
  close,
}: {
  slot: ModalSlot;
  args: ContributeSheetArgs;
  close: (paymentId: number | undefined) => void;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const pink = ZC.css(POOL_PINK);
  const [amount, setAmount] = useState('');
  const [message, setMessage] = useState('');
  // The suggestion is read on the first render only; a later change of `args` would not overwrite
  // what the member typed.
  const [phone, setPhone] = useState(args.suggestedPhone);
  const [anonymous, setAnonymous] = useState(false);
  const [picked, setPicked] = useState<number | null>(null);
  const [keyboard, setKeyboard] = useState(0);
  const flight = useSingleFlight();
  // The ref keeps one key object for as long as the sheet is mounted, so a new try after a failed
  // one carries the same key. A key made in `pay` would differ at each tap.
  const action = useRef(new ActionKey()).current;
  // The empty list starts the watch once per mount, and what `watchKeyboardHeight` returns becomes
  // the effect's cleanup. The height ends up as the bottom margin of the scrolling box, which
  // keeps the pay button reachable above the keyboard.
  useEffect(() => watchKeyboardHeight(setKeyboard), []);

  const pay = () => {
    // This test comes before the checks, so a tap during a running payment shows no second toast.
    if (flight.isRunning()) return;
    const checked = contribution(args, { amount, message, anonymous, phone });
    // A refusal returns before the flight starts: nothing is sent, and the member can correct the
    // field and tap again at once.
    if ('refusal' in checked) return toast(checked.refusal, { error: true });
    // `checked` was built before the flight, so edits made in the sheet while the request runs do
    // not change the fields it sends.
    void flight.run(async () => {
      const result = await runAction(
        () => Mod.post('cagnottes/participer', checked.fields, undefined, { key: action }),
        { key: action },
      );
      // Without a result the sheet stays open with its fields intact, ready for another try.
      if (!result) return;
      Haptic.impact('light');
      if (result.message) toast(result.message, { success: true });
      // The sheet may have been dismissed during the request, in which case `onDismiss` has
      // already called `close(undefined)`. The haptic and the toast above still happen then, as
      // the payment request was accepted.
      if (flight.mounted.current) close(result.paymentId);
    });
  };

  // A chip under the minimum would only lead to a refusal. With a minimum of 1000, quick amounts
  // 500, 1000 and 5000 leave the last two; when none is left the row is not drawn.
  const chips = args.quick.filter((q) => q >= args.minAmount);
  const chipLook = usePoolChipLook(38, '7px 14px');
  return (
    <SheetFrame slot={slot} onDismiss={() => close(undefined)} label={Tr.t('Participer')} maxHeight="92%">
      <Box sx={{ overflowY: 'auto', p: '8px 18px 18px', mb: `${keyboard}px` }}>
        <Box sx={{ width: 38, height: 4, borderRadius: '4px', bgcolor: yc.border, mx: 'auto', mb: '12px' }} />
        <Text component="h2" text="Participer" style={{ ...TS.s(19, { w: 800, c: yc.text }), margin: 0 }} />
        <Text
          translate={false}
          maxLines={2}
          text={args.title}
          style={{ ...TS.s(14, { c: yc.textSecondary }), marginBottom: 12 }}
        />
        {chips.length > 0 ? (
          <ChipRow
            options={chips.map((q) => ({ value: q, label: `${MF.num(q)} FCFA`, translate: false }))}
            selected={picked}
            onPick={(q) => {
              // The chip and the text are set together: picking 1000 marks that chip and writes
              // "1000" in the field, which is the value `pay` reads. `picked` serves the highlight
              // alone.
              setPicked(q);
              setAmount(String(q));
            }}
            look={chipLook}
            sx={{ gap: '8px', mb: '14px' }}
          />
        ) : null}
        <Field label={`Montant (FCFA) · minimum ${args.minAmount}`}>
          <InputBase
            fullWidth
            value={amount}
            onChange={(e) => {
              // Typing clears the chip even when the new text equals its amount, so the highlight
              // means "picked" and not "same value".
              setAmount(e.target.value);
              setPicked(null);
            }}
            inputProps={{ inputMode: 'numeric', 'aria-label': `Montant (FCFA) · minimum ${args.minAmount}` }}
            sx={TS.s(16, { w: 700, c: yc.text })}
          />
        </Field>
        <Field label="Un mot (facultatif)" counter={`${message.length}/${MESSAGE_MAX}`}>
          <InputBase
            fullWidth
            multiline
            maxRows={4}
            value={message}
            placeholder="Courage à toute la famille !"
            onChange={(e) => setMessage(e.target.value.slice(0, MESSAGE_MAX))}
            inputProps={{ maxLength: MESSAGE_MAX, 'aria-label': 'Un mot (facultatif)' }}
            sx={TS.s(15, { c: yc.text })}
          />
        </Field>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: '12px' }}>
          <Box sx={{ flex: 1 }}>
            <Text text="Participer anonymement" component="div" style={TS.s(15, { w: 600, c: yc.text })} />
            <Text
              text="Seul l’organisateur verra votre nom."
              component="div"
              style={TS.s(12.5, { c: yc.textSecondary })}
            />
          </Box>
          <Switch
            checked={anonymous}
            onChange={(_, on) => setAnonymous(on)}
            slotProps={{ input: { role: 'switch', 'aria-label': Tr.t('Participer anonymement') } as object }}
            sx={{
              '& .MuiSwitch-switchBase.Mui-checked': { color: pink },
              '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: pink },
            }}
          />
        </Box>
        <Field label="Numéro MTN MoMo">
          <InputBase
            fullWidth
            value={phone}
            placeholder="06 123 45 67"
            onChange={(e) => setPhone(e.target.value)}
            inputProps={{ inputMode: 'tel', type: 'tel', 'aria-label': 'Numéro MTN MoMo' }}
            sx={TS.s(15, { c: yc.text })}
          />
        </Field>
        <Text
          component="p"
          text="Une demande de paiement arrive sur votre téléphone : composez votre code secret MTN MoMo pour confirmer."
          style={{ ...TS.s(13, { c: yc.textSecondary, h: 1.4 }), margin: '0 0 14px' }}
        />
        <ZButton
          label="Payer par MTN MoMo"
          icon={FavoriteRounded}
          expand
          height={52}
          loading={flight.busy}
          onTap={() => void pay()}
        />
      </Box>
    </SheetFrame>
  );
}
