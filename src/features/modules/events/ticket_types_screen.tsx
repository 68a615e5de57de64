/**
 * The organiser's editor of an event's ticket types: one card per tier with its price, places and
 * perks. It sends nothing: it closes with the edited list, sorted in tier order, for the event
 * editor to send.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { memo, useCallback, useRef, useState } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asDouble, asInt, asStr, type JsonMap } from '../../../core/models/json';
import { toast, useRoute } from '../../../core/router';
import { TS, ZC, ZuvoThemeX } from '../../../core/theme';
import { ZAppBar, ZButton } from '../../../core/widgets';
import { roundHalfAway } from '../pro';
import { parseFcfa, BottomBar } from '../kit';
import { TICKET_TIERS, tierColor, tierIndex, tierLabel } from './ticket_tiers';
import { Fmt } from '../../../core/utils/fmt';

const DANGER = '#e41e3f';
/**
 * Set as the `maxLength` of the perks input, so it bounds what can be typed, before the trim on
 * closing.
 */
const PERKS_MAX = 255;

export const TYPES_HELP =
  'Standard, Classic, Silver, Gold, Platinum, Diamond, VIP, VVIP, Prestige : choisissez les catégories, leur prix et leur nombre de places. Prix 0 = gratuit, places vides = illimité.';

/** One ticket type as the editor gives it back. */
export interface TicketTypeOut {
  tier: string;
  /**
   * A whole number of FCFA; 0 means free.
   */
  price: number;
  /**
   * Null means unlimited. It is never 0, since anything below 1 is turned into null.
   */
  capacity: number | null;
  perks: string;
}

export interface TicketTypesScreenProps {
  /** The event's ticket types as the server gave them. */
  types: readonly JsonMap[];
}

/** One editable row: the texts of its three inputs, its tier and what it has sold. */
interface TT {
  /** Stable identity of the card while rows come and go. */
  key: number;
  /**
   * A tier key; it may be one the table does not hold, when the server sent it.
   */
  tier: string;
  /**
   * Kept as typed, even when it does not parse, so the input never changes under the organiser's
   * hands. It is read as a number only on validation.
   */
  price: string;
  /**
   * Text like `price`; empty stands for unlimited.
   */
  places: string;
  perks: string;
  /**
   * For display only: it is not part of the list handed back.
   */
  sold: number;
}

/**
 * The starting text of the price input, in whole FCFA: 2500.5 gives '2501', while a negative or
 * unreadable price gives '0'.
 */
function _priceText(value: unknown): string {
  const n = asDouble(value);
  return n > 0 ? String(roundHalfAway(n)) : '0';
}

/** A row of a server ticket type. */
export function ttOf(map: JsonMap, key: number): TT {
  // An absent, zero or negative capacity becomes an empty input, shown as unlimited.
  const capacity = asInt(map.capacity);
  return {
    key,
    tier: asStr(map.tier, 'standard'),
    price: _priceText(map.price),
    places: capacity < 1 ? '' : String(capacity),
    perks: asStr(map.perks),
    sold: asInt(map.sold),
  };
}

/** The tiers a row's drop-down offers: its own first when unknown, then in order its own and the unused. */
export function offeredTiers(rows: readonly TT[], own: string): string[] {
  // Includes the row's own tier, which is why the filter below has to let `own` through
  // explicitly.
  const used = new Set(rows.map((r) => r.tier));
  // Filtering the table keeps its order. With rows vip, vip and silver, the silver row is offered
  // every tier but vip.
  const known = TICKET_TIERS.map((t) => t.key).filter((k) => k === own || !used.has(k));
  // Without this the select would hold a value that none of its options has.
  return tierIndex(own) < 0 ? [own, ...known] : known;
}

/**
 * Testing `ok` tells the compiler which of `list` and `error` is there.
 */
type Done = { ok: true; list: TicketTypeOut[] } | { ok: false; error: string };

/** The list the screen closes with, or the first reason to stay. */
export function ticketTypesResult(rows: readonly TT[]): Done {
  // The delete button spares the last row, but the server may have given no types at all, so the
  // empty list has to be handled.
  if (rows.length === 0) return { ok: false, error: 'Ajoutez au moins un type de place.' };
  const seen = new Set<string>();
  // A separate pass over all the rows, so a repeated tier is reported before any bad price, even
  // one in an earlier row.
  for (const r of rows) {
    if (seen.has(r.tier)) return { ok: false, error: `Type de place en double : ${tierLabel(r.tier)}` };
    seen.add(r.tier);
  }
  const list: TicketTypeOut[] = [];
  for (const r of rows) {
    // Null marks a text that is refused. The test is against null and not for a falsy value,
    // because 0 is a valid price.
    const price = parseFcfa(r.price);
    if (price === null) return { ok: false, error: `Prix invalide : ${tierLabel(r.tier)}` };
    const places = parseFcfa(r.places);
    if (places === null) return { ok: false, error: `Nombre de places invalide : ${tierLabel(r.tier)}` };
    // Places of '50' give 50, and '0' gives null. Perks lose their outer spaces only here, so
    // typing a space is not disturbed.
    list.push({ tier: r.tier, price, capacity: places < 1 ? null : places, perks: r.perks.trim() });
  }
  // A stable sort: an unknown tier (position -1) comes first.
  return { ok: true, list: list.sort((a, b) => tierIndex(a.tier) - tierIndex(b.tier)) };
}

/**
 * Holds all the rows in its own state and lets each card edit its row through `edit` and `remove`.
 * Nothing leaves the screen until `done` closes the route with a valid list; going back closes it
 * without one.
 */
export function TicketTypesScreen({ types }: TicketTypesScreenProps) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const route = useRoute<TicketTypeOut[]>();
  // The first rows take the keys 0 to length - 1, so added ones start at length: 3 after three
  // types. The counter never goes down, so a deleted row's key is not given to a new card. A ref,
  // since changing it needs no redraw.
  const nextKey = useRef(types.length);
  // Built once: later renders with another list do not reread it.
  const [rows, setRows] = useState<TT[]>(() => types.map((t, i) => ttOf(t, i)));

  // Stable across renders, so that typing in one card redraws that card only.
  const edit = useCallback(
    (key: number, patch: Partial<TT>) =>
      setRows((rs) => rs.map((r) => (r.key === key ? { ...r, ...patch } : r))),
    [],
  );
  // Works on the latest rows through the updater form, which is what allows the empty dependency
  // list.
  const remove = useCallback((key: number) => setRows((rs) => rs.filter((r) => r.key !== key)), []);

  // Appends a row with the first tier in order that no row uses: with standard and gold present,
  // it is classic.
  const add = () => {
    const used = new Set(rows.map((r) => r.tier));
    const tier = TICKET_TIERS.find((t) => !used.has(t.key));
    // The button shows only below nine rows, when at least one of the nine tiers must be free; the
    // check also rules out the undefined that `find` may return.
    if (!tier) return;
    const key = nextKey.current++;
    // The price starts empty and not '0', unlike a server row without a price.
    setRows((rs) => [...rs, { key, tier: tier.key, price: '', places: '', perks: '', sold: 0 }]);
  };

  // Validates all rows at once, on the press. A refusal shows the first reason and leaves the rows
  // as they are; success resolves the promise of whoever pushed the screen.
  const done = () => {
    const r = ticketTypesResult(rows);
    if (!r.ok) {
      toast(r.error, { error: true });
      return;
    }
    route?.pop(r.list);
  };

  // `minHeight: 0` lets the middle box shrink below its content and scroll, which keeps the app
  // bar and the bottom button in view.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: yc.bg }}>
      <ZAppBar title="Types de places" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '14px 14px 24px' }}>
        <Text
          component="p"
          text={TYPES_HELP}
          style={{ ...TS.s(13.5, { c: yc.textSecondary, h: 1.45 }), margin: '0 0 14px' }}
        />
        {rows.map((row) => (
          <TypeCard
            key={row.key}
            row={row}
            offered={offeredTiers(rows, row.tier)}
            canDelete={rows.length >= 2}
            onEdit={edit}
            onDelete={remove}
          />
        ))}
        {rows.length < TICKET_TIERS.length && (
          <ZButton
            label="Ajouter un type de place"
            icon={AddRounded}
            kind="soft"
            expand
            height={44}
            onTap={add}
          />
        )}
      </Box>
      <BottomBar>
        <ZButton label="Valider et publier" icon={CheckRounded} expand height={48} onTap={done} />
      </BottomBar>
    </Box>
  );
}

interface TypeCardProps {
  row: TT;
  /**
   * Depends on all the rows: changing one card's tier changes what the others offer.
   */
  offered: readonly string[];
  /**
   * False when a single row is left.
   */
  canDelete: boolean;
  onEdit: (key: number, patch: Partial<TT>) => void;
  onDelete: (key: number) => void;
}

/**
 * Decides when a card may skip a redraw. `row` can be compared by identity because `edit` copies
 * only the row it changes. `offered` is a new array at each render of the screen, so its content
 * is compared. A prop added to the card must be added here too, or its changes alone would not
 * redraw the card.
 */
const _sameCard = (a: TypeCardProps, b: TypeCardProps) =>
  a.row === b.row &&
  a.canDelete === b.canDelete &&
  a.onEdit === b.onEdit &&
  a.onDelete === b.onDelete &&
  a.offered.join() === b.offered.join();

/**
 * One row's inputs, all controlled: a change goes up as a patch and comes back as a new `row`. The
 * label, `data-tier` and border colour follow the row's tier.
 */
const TypeCard = memo(function TypeCard({ row, offered, canDelete, onEdit: edit, onDelete }: TypeCardProps) {
  useTr(); // its labels follow a language switch though the card is memoised
  // Binds the row's key here, so the screen can pass the same `edit` to all the cards; a closure
  // made per row up there would differ at each render and defeat the memo.
  const onEdit = (patch: Partial<TT>) => edit(row.key, patch);
  const yc = ZuvoThemeX.useYc();
  const color = ZC.css(tierColor(row.tier));
  return (
    <Box
      role="group"
      aria-label={tierLabel(row.tier)}
      data-tier={row.tier}
      sx={{
        bgcolor: yc.surface,
        borderRadius: '14px',
        border: `1px solid ${yc.divider}`,
        borderLeft: `5px solid ${color}`,
        p: '12px 12px 12px 12px',
        mb: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <TextField
          select
          fullWidth
          label={Tr.t('Type de place')}
          value={row.tier}
          onChange={(e) => onEdit({ tier: e.target.value })}
        >
          {offered.map((k) => (
            <MenuItem key={k} value={k}>
              <Box
                component="span"
                sx={{
                  display: 'inline-block',
                  width: 10,
                  height: 10,
                  borderRadius: '50%',
                  bgcolor: ZC.css(tierColor(k)),
                  mr: '10px',
                  flexShrink: 0,
                }}
              />
              {tierLabel(k)}
            </MenuItem>
          ))}
        </TextField>
        <IconButton aria-label={Tr.t('Supprimer')} disabled={!canDelete} onClick={() => onDelete(row.key)}>
          <DeleteOutlineRounded sx={{ color: DANGER, opacity: canDelete ? 1 : 0.4 }} />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <TextField
          fullWidth
          label={Tr.t('Prix (FCFA)')}
          value={row.price}
          onChange={(e) => onEdit({ price: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <TextField
          fullWidth
          label={Tr.t('Places')}
          placeholder={Tr.t('Illimité')}
          value={row.places}
          onChange={(e) => onEdit({ places: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'numeric' }, inputLabel: { shrink: true } }}
        />
      </Box>
      <TextField
        fullWidth
        label={Tr.t('Avantages (facultatif)')}
        placeholder={Tr.t('Ex. : places assises, boisson offerte')}
        value={row.perks}
        onChange={(e) => onEdit({ perks: e.target.value })}
        slotProps={{ htmlInput: { maxLength: PERKS_MAX }, inputLabel: { shrink: true } }}
      />
      {row.sold > 0 && (
        <Text
          text={Fmt.count(row.sold, 'vendu', 'vendus')}
          style={{ ...TS.s(12.5, { w: 600, c: yc.textSecondary }), textAlign: 'right' }}
        />
      )}
    </Box>
  );
}, _sameCard);
