/** The pieces of the events list: chips, headings, the sort menu, organised-event rows, the pager. */
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asStr, type JsonMap } from '../../../core/models/json';
import { TS, ZC, ZuvoThemeX, type ZIcon } from '../../../core/theme';
import { ZButton, type ChipLook } from '../../../core/widgets';
import { EVENT_ORANGE } from './event_day';
import { DateBlock } from './event_views';
import { organisedLine, organisedPill, SORTS } from './events_list_rules';
import { Panel, Pill } from '../kit';

/** The list's pill-shaped chips: brand colour when selected, else the surface with a hairline. */
export function useEventChipLook(): ChipLook {
  // The look is built from the current theme through a hook, so this must be called at the top
  // level of a component, never in a loop over the chips. One result serves a whole row, since the
  // selected state is passed to colours later.
  const yc = ZuvoThemeX.useYc();
  return {
    box: {
      height: 34,
      boxSizing: 'border-box',
      px: '13px',
      borderRadius: '18px',
      display: 'flex',
      alignItems: 'center',
      gap: '5px',
    },
    // Both states have a 1px border, and the selected one takes the brand colour to blend with its
    // background. Dropping it when selected would make the chip 2px narrower and shift its
    // neighbours.
    colours: (on) => ({
      fg: on ? '#ffffff' : yc.text,
      bg: on ? yc.brand : yc.surface,
      border: `1px solid ${on ? yc.brand : yc.divider}`,
      icon: on ? '#ffffff' : yc.textSecondary,
    }),
    fontSize: 13.5,
    fontWeight: 700,
    iconSize: 16,
    nowrap: true,
    tap: { flexShrink: 0, display: 'flex' },
  };
}

/** A section heading of the list, drawn untranslated, with an optional orange icon. */
export function EventsHead({ text, icon: Icon }: { text: string; icon?: ZIcon }) {
  // The text is drawn as given, so callers must pass it in its final wording. The zero margin
  // removes the browser's own h2 spacing and leaves the box padding in charge.
  const yc = ZuvoThemeX.useYc();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', p: '12px 2px 8px' }}>
      {Icon ? <Icon aria-hidden sx={{ fontSize: 19, color: ZC.css(EVENT_ORANGE) }} /> : null}
      <Text
        component="h2"
        translate={false}
        text={text}
        style={{ ...TS.s(16.5, { w: 800, c: yc.text }), margin: 0 }}
      />
    </Box>
  );
}

/** The app-bar sort menu, the current sort checked. */
export function SortMenu({ sort, onSort }: { sort: string; onSort: (sort: string) => void }) {
  // The result is not used: the call ties the component to the interface language, since Tr.t
  // below is a plain function call.
  useTr();
  const yc = ZuvoThemeX.useYc();
  // One state holds both facts the menu needs: the element it is attached to and, when null, that
  // it is closed. They cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        aria-label={Tr.t('Trier')}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ color: yc.text }}
      >
        <SortRounded />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {SORTS.map(([label, value]) => (
          <MenuItem
            key={value}
            selected={value === sort}
            onClick={() => {
              // The menu closes before the choice is reported. Picking the sort that is already
              // checked is reported too, as nothing here compares it with the current one.
              setAnchor(null);
              onSort(value);
            }}
            sx={{ minWidth: 180, gap: '10px' }}
          >
            <Box component="span" sx={{ flex: 1 }}>
              {Tr.t(label)}
            </Box>
            {value === sort ? <CheckRounded aria-hidden sx={{ fontSize: 18, color: yc.brand }} /> : null}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** One event the member organises. */
export function OrganisedRow({ row, onTap }: { row: JsonMap; onTap: () => void }) {
  const yc = ZuvoThemeX.useYc();
  // No time is passed, so the pill uses the clock at each render: an event turns from "Publié" to
  // "Passé" on the first render after its start, not by itself at that moment. Its colour is a
  // number and needs ZC.css before it can be drawn.
  const pill = organisedPill(row);
  return (
    <Panel padding="12px 14px" onTap={onTap}>
      <Box data-testid="organised-row" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <DateBlock value={row.starts_at} side={52} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Text
            component="div"
            translate={false}
            text={asStr(row.title)}
            maxLines={1}
            style={TS.s(15.5, { w: 800, c: yc.text })}
          />
          <Text
            component="div"
            translate={false}
            text={organisedLine(row)}
            maxLines={1}
            style={{ ...TS.s(13, { c: yc.textSecondary }), marginTop: 3 }}
          />
        </Box>
        <Pill text={pill.text} color={ZC.css(pill.color)} />
      </Box>
    </Panel>
  );
}

/** "Précédent", the page number, "Suivant". */
export function Pager({
  page,
  hasMore,
  onPage,
}: {
  /**
   * Counted from 1, so page 1 is the one without a way back.
   */
  page: number;
  /**
   * No total is known here; this flag alone decides whether there is a next page.
   */
  hasMore: boolean;
  /**
   * Receives the page to go to, not a step: from page 2 the buttons pass 1 and 3.
   */
  onPage: (page: number) => void;
}) {
  const yc = ZuvoThemeX.useYc();
  // At either end the button stays but gets no tap handler. Both buttons share the free width
  // equally, so the page number keeps its place while moving through the list.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '8px' }}>
      <ZButton
        label="Précédent"
        icon={ChevronLeftRounded}
        kind="soft"
        height={40}
        fontSize={14}
        onTap={page > 1 ? () => onPage(page - 1) : undefined}
        sx={{ flex: 1 }}
      />
      <Text translate={false} text={`Page ${page}`} style={TS.s(14, { w: 700, c: yc.textSecondary })} />
      <ZButton
        label="Suivant"
        icon={ChevronRightRounded}
        kind="soft"
        height={40}
        fontSize={14}
        onTap={hasMore ? () => onPage(page + 1) : undefined}
        sx={{ flex: 1 }}
      />
    </Box>
  );
}
