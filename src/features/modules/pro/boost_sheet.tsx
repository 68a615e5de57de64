/**
 * The boost purchase: a total budget and a duration for one thing the member owns, the estimate
 * of its reach, then the boost request and, with payments on, the mobile-money payment.
 */
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import PieChartRounded from '@mui/icons-material/PieChartRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asStr } from '../../../core/models/json';
import { Haptic } from '../../../core/platform';
import { ActionKey, useSingleFlight } from '../../../core/network';
import { toast, useBackHandler, useNav, useRoute, open } from '../../../core/router';
import { TS, ZC, ZuvoThemeX } from '../../../core/theme';
import { ChipRow, Pressable, ZAppBar, ZButton, type ChipLook } from '../../../core/widgets';
import {
  _fmtInput,
  _perDay,
  _ThousandsFormatter,
  boostExplanation,
  boostLimits,
  boostPhone,
  boostReach,
  BUDGET_PRESETS,
  dayPresets,
  durationLabel,
  fieldTotal,
  minimumText,
  NO_BUDGET,
  submitProblem,
} from './boost_rules';
import { Mod, ModMeta, MF, BottomBar, FitText } from '../kit';

/**
 * Colours kept as numbers: `ZC.css` and `ZC.withOpacity` turn them into CSS values where they are
 * used, unlike the `yc` colours, which go into styles directly.
 */
const BRAND = 0xff067790;
const RED = 0xfff33e58;
/**
 * Uses the same option as `minimumText`, so amounts in the summary, the recap and the pay button
 * follow one format.
 */
const money = (n: number) => MF.money(n, { free: false });

/**
 * What `boostItem` hands to the screen. The type and id go unchanged into the request; a type
 * without its own explanation gets the general one.
 */
export interface BoostItemScreenProps {
  /** "product", "page", "post", "event" or "cagnotte". */
  targetType: string;
  targetId: number;
  /** Shown in the explanation. */
  label: string;
}

/**
 * The look shared by the budget and duration chips. It is a hook because the colours come from the
 * theme, so it has to be called unconditionally while rendering.
 */
function useBoostChipLook(): ChipLook {
  const yc = ZuvoThemeX.useYc();
  return {
    box: { borderRadius: '20px', p: '8px 14px' },
    colours: (on) => ({ fg: on ? '#ffffff' : yc.text, bg: on ? yc.brand : yc.chip }),
    fontSize: 13.5,
    fontWeight: 700,
    transition: 'background-color 150ms, color 150ms',
  };
}

/**
 * A round minus or plus button. Leaving out `onTap` is how the caller disables it at a bound: it
 * fades to 0.35 but stays in place, so the row doesn't shift.
 */
function StepBtn({ icon, label, onTap }: { icon: ReactNode; label: string; onTap?: () => void }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Pressable onTap={onTap} disabledButton aria-label={Tr.t(label)} style={{ opacity: onTap ? 1 : 0.35 }}>
      <Box
        sx={{
          width: 46,
          height: 46,
          borderRadius: '50%',
          bgcolor: yc.brandSoft,
          color: yc.brand,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
    </Pressable>
  );
}

function Heading({ text }: { text: string }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Text component="h2" text={text} style={{ ...TS.s(16, { w: 800, c: yc.text }), margin: '22px 0 6px' }} />
  );
}

/**
 * One line of the recap. `bold` marks the amount to pay with a larger, heavier style; the value
 * takes the main text colour in both cases, while a plain label stays secondary.
 */
function RecapRow({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  const yc = ZuvoThemeX.useYc();
  const style = TS.s(bold ? 15.5 : 14, { w: bold ? 800 : 500, c: bold ? yc.text : yc.textSecondary });
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: '5px', gap: '12px' }}>
      <Text text={label} style={style} />
      <Text text={value} style={{ ...style, color: yc.text }} />
    </Box>
  );
}

/** The boost purchase of one thing. */
export function BoostItemScreen({ targetType, targetId, label }: BoostItemScreenProps) {
  useTr(); // labels built with Tr.t follow a language switch
  const yc = ZuvoThemeX.useYc();
  // The route's result is the answer to `boostItem`: true once a boost was bought, nothing when
  // the screen is cancelled.
  const route = useRoute<boolean>();
  const nav = useNav();
  // Read once, so the limits can't move under the member while the screen is open. `boostItem`
  // waits for the metadata before pushing; if that load failed and there is no data, the empty map
  // gives a minimum of 1 and a maximum of 60 days.
  const [{ minTotal: _minTotal, maxDays: _maxDays }] = useState(() => boostLimits(ModMeta.data ?? {}));
  // Fixed for the life of the screen as well: the phone section, the phone check, the sent fields
  // and the button's label must agree on it.
  const [payments] = useState(() => ModMeta.payments);
  // The amount that is checked, shown and sent. `budgetText` is its written form in the field and
  // starts from the same 5000; the two must change together.
  const [total, setTotal] = useState(5000);
  const [days, setDaysState] = useState(7);
  const chipLook = useBoostChipLook();
  const [budgetText, setBudgetText] = useState(() => _fmtInput(5000));
  // Holds the text as typed, spaces included; blanks are removed when submitting.
  const [phone, setPhone] = useState(() => asStr((ModMeta.data ?? {}).phone));
  const [focused, setFocused] = useState(false);
  const budgetInput = useRef<HTMLInputElement>(null);
  const flight = useSingleFlight();
  // The ref keeps the first key for the life of the screen, so a new try after a refusal passes
  // the same one to `Mod.run`.
  const action = useRef(new ActionKey()).current;
  // Mirrors `days` outside the render cycle, so two quick changes are each compared with the
  // latest value. Its start must equal the state's.
  const daysRef = useRef(7);

  // The request's payment must be followed: back does nothing while it runs.
  useBackHandler(() => flight.isRunning());
  // The cursor goes to the end after every rewrite of the field.
  useLayoutEffect(() => {
    // Moves the cursor when the field has the focus, and leaves it alone when a preset rewrote the
    // text from elsewhere. A layout effect runs before the browser paints, so the cursor isn't
    // seen at its old place.
    const el = budgetInput.current;
    if (el && document.activeElement === el) el.setSelectionRange(el.value.length, el.value.length);
  }, [budgetText]);

  // Sets the amount, with negatives taken as 0, and by default rewrites the field: a preset of
  // 25000 shows "25 000". Typing passes `syncField: false` because its handler has already stored
  // the formatted text.
  const _setTotal = (value: number, { syncField = true }: { syncField?: boolean } = {}) => {
    const next = value < 0 ? 0 : value;
    setTotal(next);
    if (syncField) setBudgetText(_fmtInput(next));
  };
  // Brings a wanted duration into 1 to `_maxDays`; the step buttons and the chips both go through
  // here.
  const _setDays = (value: number) => {
    const next = Math.min(_maxDays, Math.max(1, value));
    // Compared before the ref is updated, so the haptic marks a real change: picking 7 while at 7
    // stays silent.
    if (next !== daysRef.current) Haptic.selection();
    daysRef.current = next;
    setDaysState(next);
  };

  // The budget part of `submitProblem`, used for colours and the summary. The phone isn't
  // included, and the pay button stays active on an invalid budget so that a tap can explain the
  // problem.
  const _valid = total >= 1 && total >= _minTotal;
  // Computed for invalid budgets too. 5000 / 500 is 10, giving 1500 to 3800 people; an empty field
  // gives 0 to 0.
  const reach = boostReach(total);
  // Rounded to cents, so it need not multiply back to the total: 714.29 × 7 is 5000.03. The texts
  // therefore say "environ" and "≈", and the request sends the total and the days instead.
  const perDay = _perDay(total, days);
  const summaryColor = _valid ? BRAND : RED;
  // An empty field is red while focused but neutral once left; an amount that is too small stays
  // red in both cases. With a minimum of 1000, 123 remains red after the focus moves on.
  const outline = focused
    ? _valid
      ? yc.brand
      : ZC.css(RED)
    : total > 0 && !_valid
      ? ZC.css(RED)
      : yc.divider;

  // Checks, sends the boost, follows its payment if there is one, then closes the screen with
  // true. A failed check or a request without a result leaves the screen and its inputs as they
  // are.
  const _submit = async () => {
    // The button drops its handler while busy, but that takes a render; this check stops a second
    // tap arriving before it.
    if (flight.isRunning()) return;
    // The stripped number is both checked and sent, so the length test applies to what leaves the
    // screen.
    const number = boostPhone(phone);
    const problem = submitProblem(total, _minTotal, payments, number);
    if (problem) {
      toast(problem, { error: true });
      return;
    }
    // While this runs, back is held and a second submit returns early. The phone field is left out
    // entirely when payments are off, even if the metadata supplied a number.
    const result = await flight.run(() =>
      Mod.run(
        'api/boost',
        {
          target_type: targetType,
          target_id: targetId,
          days,
          total_budget: total,
          ...(payments ? { phone: number } : {}),
        },
        undefined,
        { key: action },
      ),
    );
    // The screen may be gone after the wait, and a refusal gives no result; neither may go on to
    // the payment or the pop.
    if (!flight.mounted.current || !result) return;
    if (result.paymentId > 0) {
      // Waits for the payment screen to close and ignores what it returns: the boost request has
      // succeeded, so the caller has to refresh either way.
      await open(nav, 'PaymentScreen', { id: result.paymentId });
      if (!flight.mounted.current) return;
    }
    // Exactly true, since `boostItem` compares with it before calling `done`.
    route?.pop(true);
  };

  // Follows the order of the submit checks. With a minimum of 1000, 5000 shows the daily spend,
  // 500 the minimum and 0 the request for a budget.
  const summary = _valid
    ? `Soit environ ${money(perDay)} par jour pendant ${durationLabel(days)}.`
    : total > 0
      ? minimumText(_minTotal)
      : NO_BUDGET;

  // The bar at the top and the buttons at the bottom stay put; the middle box scrolls, and its
  // `minHeight: 0` lets it shrink below the height of its content.
  return (
    <Box sx={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', bgcolor: yc.bg }}>
      <ZAppBar title="Booster" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '14px 16px 24px' }}>
        <Text
          component="p"
          text={boostExplanation(targetType, label)}
          style={{ ...TS.s(14.5, { c: yc.textSecondary, h: 1.45 }), margin: '0 0 14px' }}
        />
        <Box sx={{ bgcolor: ZC.css(BRAND), color: '#ffffff', borderRadius: '18px', p: '16px 18px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <GroupsRounded sx={{ fontSize: 20 }} aria-hidden />
            <Text text="Personnes à atteindre" style={TS.s(14, { w: 600 })} />
          </Box>
          <Box sx={{ mt: '8px' }} data-testid="boost-reach">
            <FitText
              text={`${MF.num(reach.low)} – ${MF.num(reach.high)}`}
              style={TS.s(34, { w: 900, c: '#ffffff', ls: -0.6, h: 1.15 })}
            />
          </Box>
          <Text
            component="div"
            text={`≈ ${MF.num(reach.low)} à ${MF.num(reach.high)} personnes touchées`}
            style={{ ...TS.s(13, { c: 'rgba(255,255,255,0.85)' }), marginTop: 4 }}
          />
        </Box>

        <Heading text="Budget total du boost" />
        <Text
          component="p"
          text="Le montant que vous dépensez pour tout le boost, réparti sur la durée choisie."
          style={{ ...TS.s(13.5, { c: yc.textSecondary, h: 1.4 }), margin: '0 0 10px' }}
        />
        <InputBase
          inputRef={budgetInput}
          value={budgetText}
          placeholder="5 000"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => {
            // Format first, then read the amount from the formatted text, so the total obeys the
            // same 12-digit limit as the field. "12a3" is stored as "123" and counts as 123.
            const text = _ThousandsFormatter.formatEditUpdate(e.target.value);
            setBudgetText(text);
            _setTotal(fieldTotal(text), { syncField: false });
          }}
          inputProps={{ inputMode: 'numeric', 'aria-label': Tr.t('Budget total du boost') }}
          startAdornment={<AccountBalanceWalletRounded sx={{ color: yc.brand, mr: '10px' }} aria-hidden />}
          endAdornment={<Text text="FCFA" style={TS.s(15, { w: 700, c: yc.textSecondary })} />}
          sx={{
            width: '100%',
            ...TS.s(24, { w: 800, c: yc.text }),
            bgcolor: yc.surface,
            borderRadius: '14px',
            p: '10px 16px',
            border: `1.5px solid ${outline}`,
            '& ::placeholder': { color: yc.hint, opacity: 1 },
          }}
        />
        <ChipRow
          options={BUDGET_PRESETS.map((amount) => ({ value: amount, label: `${MF.num(amount)} FCFA` }))}
          selected={total}
          onPick={(amount) => _setTotal(amount)}
          look={chipLook}
          sx={{ gap: '8px', mt: '12px' }}
        />

        <Heading text="Répartir sur" />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '28px', my: '8px' }}>
          <StepBtn
            icon={<RemoveRounded />}
            label="Moins"
            onTap={days >= 2 ? () => _setDays(days - 1) : undefined}
          />
          <Box sx={{ textAlign: 'center', minWidth: 70 }}>
            <Text
              component="div"
              text={String(days)}
              translate={false}
              style={TS.s(34, { w: 900, c: yc.text, h: 1.1 })}
            />
            <Text
              component="div"
              text={days === 1 ? 'jour' : 'jours'}
              style={TS.s(13, { c: yc.textSecondary })}
            />
          </Box>
          <StepBtn
            icon={<AddRounded />}
            label="Plus"
            onTap={days < _maxDays ? () => _setDays(days + 1) : undefined}
          />
        </Box>
        <ChipRow
          options={dayPresets(_maxDays).map((d) => ({ value: d, label: durationLabel(d) }))}
          selected={days}
          onPick={_setDays}
          look={chipLook}
          sx={{ gap: '8px', mt: '8px' }}
        />

        <Box
          data-testid="boost-summary"
          sx={{
            mt: '18px',
            p: '12px 14px',
            borderRadius: '14px',
            bgcolor: ZC.withOpacity(summaryColor, 0.08),
            display: 'flex',
            gap: '10px',
            alignItems: 'flex-start',
            color: ZC.css(summaryColor),
          }}
        >
          {_valid ? (
            <PieChartRounded sx={{ fontSize: 20 }} aria-hidden />
          ) : (
            <InfoOutlined sx={{ fontSize: 20 }} aria-hidden />
          )}
          <Text text={summary} style={TS.s(14, { w: 600, h: 1.4 })} />
        </Box>

        <Box
          sx={{
            mt: '14px',
            p: '12px 14px',
            borderRadius: '14px',
            bgcolor: yc.surface,
            border: `1px solid ${yc.divider}`,
          }}
        >
          <RecapRow label="Budget total" value={money(total)} />
          <RecapRow label="Durée" value={durationLabel(days)} />
          <RecapRow label="Soit par jour" value={`≈ ${money(perDay)}`} />
          <Box sx={{ height: '1px', bgcolor: yc.divider, my: '6px' }} />
          <RecapRow label="Total à payer" value={money(total)} bold />
        </Box>

        {payments && (
          <>
            <Heading text="Numéro MTN MoMo" />
            <InputBase
              value={phone}
              placeholder="06 123 45 67"
              onChange={(e) => setPhone(e.target.value)}
              inputProps={{ inputMode: 'tel', 'aria-label': Tr.t('Numéro MTN MoMo') }}
              startAdornment={<PhoneAndroidRounded sx={{ color: yc.brand, mr: '10px' }} aria-hidden />}
              sx={{
                width: '100%',
                ...TS.s(16, { c: yc.text }),
                bgcolor: yc.inputFill,
                borderRadius: '12px',
                p: '10px 14px',
                '& ::placeholder': { color: yc.hint, opacity: 1 },
              }}
            />
            <Text
              component="div"
              text="Uniquement pour le paiement MoMo"
              style={{ ...TS.s(12.5, { c: yc.hint }), marginTop: 6 }}
            />
          </>
        )}
      </Box>
      <BottomBar>
        <ZButton
          label="Annuler"
          kind="light"
          sx={{ flex: '0 0 110px !important' }}
          onTap={flight.busy ? undefined : () => route?.pop()}
        />
        <ZButton
          label={payments ? `Payer ${money(total)} et booster` : 'Booster maintenant'}
          icon={RocketLaunchRounded}
          loading={flight.busy}
          onTap={flight.busy ? undefined : () => void _submit()}
        />
      </BottomBar>
    </Box>
  );
}
