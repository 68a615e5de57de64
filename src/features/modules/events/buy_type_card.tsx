/** One ticket type on the purchase screen: its name, price, perks, what is left, and the stepper. */
import AddRounded from '@mui/icons-material/AddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import Box from '@mui/material/Box';
import { Text, Tr } from '../../../core/i18n';
import { asInt, asStr, asStrN, type JsonMap } from '../../../core/models/json';
import { TS, ZC, ZuvoThemeX, type ZIcon } from '../../../core/theme';
import { Pressable } from '../../../core/widgets';
import { typeSoldOut } from './buy_tickets_rules';
import { MF } from '../kit';
import { Fmt } from '../../../core/utils/fmt';

/**
 * Second argument to `ZC.hex`, next to the type's own colour. It is a number, while `RED` is a CSS
 * string put straight into a style.
 */
const SLATE = 0xff475569;
const RED = '#e41e3f';

/** The availability line of a type. */
export function typeAvailability(type: JsonMap): string {
  // Tested first, so a sold-out type reads "Complet" whether or not it carries a `left` value.
  if (typeSoldOut(type)) return 'Complet';
  // The loose comparison covers both null and undefined: no count is known, so none is shown. A
  // `left` of 0 passes on to the plural line.
  if (type.left == null) return 'Disponible';
  return Fmt.plural(asInt(type.left), 'place restante', 'places restantes');
}

/** The price line: `price_label` when the key holds a value, else the price in FCFA. */
function priceLine(type: JsonMap): string {
  return type.price_label != null ? asStr(type.price_label) : MF.money(type.price);
}

/**
 * Has no separate disabled flag: leaving out `onTap` is what disables the button.
 */
function QtyBtn({ icon: Icon, label, onTap }: { icon: ZIcon; label: string; onTap?: () => void }) {
  const yc = ZuvoThemeX.useYc();
  // Drives the disabled state and the greyed colours together, so a button cannot look active
  // without a handler.
  const on = onTap !== undefined;
  return (
    <Pressable aria-label={Tr.t(label)} onTap={onTap} scale={0.95} disabledButton={!on}>
      <Box
        sx={{
          width: 38,
          height: 38,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: on ? yc.brandSoft : yc.divider,
          color: on ? yc.brand : yc.textSecondary,
          opacity: on ? 1 : 0.6,
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 22 }} />
      </Box>
    </Pressable>
  );
}

/**
 * Keeps no quantity of its own. A press only reports a change through `onStep`, and the number
 * moves once the parent passes a new `qty`. The add button stays active at the order limit, since
 * the card does not know it; the parent answers with a refusal toast.
 */
export function BuyTypeCard({
  type,
  qty,
  onStep,
}: {
  type: JsonMap;
  /**
   * From 1 up, the card takes a light tint of the type's colour and the remove button becomes
   * active. At 0 removal is disabled, so the card cannot ask for a negative quantity.
   */
  qty: number;
  /**
   * Receives the change, -1 or 1, not the resulting quantity.
   */
  onStep: (delta: number) => void;
}) {
  const yc = ZuvoThemeX.useYc();
  // Used for the left border, the name badge and the tint of a chosen card.
  const color = ZC.hex(asStrN(type.color), SLATE);
  // Fades the card, turns the availability line red and removes the stepper altogether, so a
  // sold-out type cannot send a step.
  const soldOut = typeSoldOut(type);
  // Without perks the whole line is left out, so it takes no space on the card.
  const perks = asStr(type.perks);
  // Kept in its original case for the group's accessible name; only the badge upper-cases it.
  const name = asStr(type.name);
  return (
    <Box
      role="group"
      aria-label={name}
      data-testid="buy-type"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '12px',
        mb: '10px',
        borderRadius: '14px',
        border: `1px solid ${yc.divider}`,
        borderLeft: `5px solid ${color}`,
        bgcolor: qty >= 1 ? ZC.withOpacity(color, 0.07) : yc.surface,
        opacity: soldOut ? 0.5 : 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          component="span"
          sx={{ display: 'inline-block', bgcolor: color, borderRadius: '8px', padding: '3px 8px' }}
        >
          <Text translate={false} text={name.toUpperCase()} style={TS.s(11.5, { w: 800, c: '#ffffff' })} />
        </Box>
        <Text
          component="div"
          translate={false}
          text={priceLine(type)}
          style={{ ...TS.s(16, { w: 800, c: yc.text }), marginTop: 6 }}
        />
        {perks ? (
          <Text
            component="div"
            translate={false}
            text={perks}
            style={TS.s(12.5, { c: yc.textSecondary, h: 1.35 })}
          />
        ) : null}
        <Text
          component="div"
          text={typeAvailability(type)}
          style={{ ...TS.s(12.5, { w: 700, c: soldOut ? RED : yc.textSecondary }), marginTop: 2 }}
        />
      </Box>
      {soldOut ? null : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <QtyBtn
            icon={RemoveRounded}
            label="Retirer un billet"
            onTap={qty >= 1 ? () => onStep(-1) : undefined}
          />
          <Text
            translate={false}
            text={String(qty)}
            style={{ ...TS.s(17, { w: 800, c: yc.text }), minWidth: 22, textAlign: 'center' }}
          />
          <QtyBtn icon={AddRounded} label="Ajouter un billet" onTap={() => onStep(1)} />
        </Box>
      )}
    </Box>
  );
}
