/*
 * Draws the controls of the privacy form: a generic single-choice panel, the birthday panel and
 * the birth date dialog. None of them stores a form value; the current value comes in through
 * props, a tap goes out through a callback, and the mark moves when the parent passes the new
 * value back. The birthday panel merely asks for the dialog through `onPick`, and the parent
 * mounts and unmounts `BirthDatePicker`. The dialog reports one outcome per mounting, either a day
 * or undefined.
 */
import CakeRounded from '@mui/icons-material/CakeRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { Fragment, useId, useMemo, useRef } from 'react';
import { Text, Tr, useTr } from '../../core/i18n';
import { TS, ZuvoThemeX } from '../../core/theme';
import { DateLocalization } from '../../core/widgets/date_localization';
import { MF, Panel, SectionTitle } from '../modules/kit';
import { BIRTH_SHOW_OPTIONS, birthPickerBounds, ymd, type ChoiceOption } from './privacy_rules';

/**
 * A one-pixel line between rows, hidden from assistive technology because it carries no meaning.
 */
function Divider() {
  const yc = ZuvoThemeX.useYc();
  return <Box aria-hidden sx={{ height: '1px', bgcolor: yc.divider }} />;
}

/** A titled single choice: one row per option, the selected one ringed; no row for a stray value. */
export function ChoicePanel({
  title,
  options,
  value,
  onChanged,
}: {
  title: string;
  options: readonly ChoiceOption[];
  /**
   * Compared with `===` against each option's `value`.
   */
  value: string;
  /**
   * Called on each tap, including a tap on the option already selected, so it must be harmless to
   * repeat.
   */
  onChanged: (value: string) => void;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  // Ties the radio group to its visible heading. A generated id is needed because several of these
  // panels stand on the same page, and a fixed one would be duplicated.
  const titleId = useId();
  return (
    <Box>
      <Box id={titleId}>
        <SectionTitle title={title} />
      </Box>
      <Panel padding={0}>
        <Box role="radiogroup" aria-labelledby={titleId}>
          {options.map((o, i) => {
            // The ring is drawn with the border alone: in a 22-pixel box with `border-box`, a
            // 7-pixel border leaves an 8-pixel hole (22 - 14), while the 2-pixel border of an
            // unselected row leaves 18.
            const on = o.value === value;
            // The fragment carries the key because a row may come with a divider before it. The
            // first row has none, so three options give two lines.
            return (
              <Fragment key={o.value}>
                {i > 0 ? <Divider /> : null}
                <ButtonBase
                  role="radio"
                  aria-checked={on}
                  aria-label={Tr.t(o.label)}
                  onClick={() => onChanged(o.value)}
                  sx={{
                    width: '100%',
                    display: 'flex',
                    gap: '12px',
                    px: '14px',
                    py: '12px',
                    textAlign: 'left',
                  }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Text text={o.label} component="div" style={TS.s(15, { w: 600, c: yc.text })} />
                    {o.description ? (
                      <Text
                        text={o.description}
                        component="div"
                        style={{ ...TS.s(12.5, { c: yc.textSecondary }), marginTop: 2 }}
                      />
                    ) : null}
                  </Box>
                  <Box
                    aria-hidden
                    data-ring={on ? 'on' : 'off'}
                    sx={{
                      width: 22,
                      height: 22,
                      flex: '0 0 22px',
                      boxSizing: 'border-box',
                      borderRadius: '50%',
                      border: on ? `7px solid ${yc.brand}` : `2px solid ${yc.border}`,
                      transition: 'border 180ms',
                    }}
                  />
                </ButtonBase>
              </Fragment>
            );
          })}
        </Box>
      </Panel>
    </Box>
  );
}

/** The birthday panel: the date row (tap to pick, cross to clear), then how the birthday shows. */
export function BirthdayPanel({
  birthDate,
  birthShow,
  onPick,
  onClear,
  onShow,
}: {
  /**
   * Null means no date: the row then shows the invitation text and a chevron, and the clear button
   * is absent.
   */
  birthDate: Date | null;
  birthShow: string;
  onPick: () => void;
  onClear: () => void;
  onShow: (value: string) => void;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  // The empty string doubles as the "no date" flag: it selects the invitation text and turns
  // translation on for it, whereas a formatted date is shown untranslated.
  const shown = birthDate ? MF.date(ymd(birthDate), { time: false }) : '';
  // The clear button sits beside the pick button, not inside it, so clearing doesn't also open the
  // picker. In the rows below, the `Radio` has no handler and is out of the tab order; a click on
  // it bubbles to the surrounding button, which calls `onShow`.
  return (
    <>
      <SectionTitle title="Anniversaire" />
      <Panel padding={0}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <ButtonBase
            onClick={onPick}
            aria-label={shown || Tr.t('Ajouter votre date de naissance')}
            sx={{
              flex: 1,
              display: 'flex',
              gap: '12px',
              px: '14px',
              py: '14px',
              justifyContent: 'flex-start',
            }}
          >
            <CakeRounded aria-hidden sx={{ color: yc.brand }} />
            <Text
              text={shown || 'Ajouter votre date de naissance'}
              translate={shown === ''}
              style={{ ...TS.s(15, { w: 600, c: yc.text }), flex: 1, textAlign: 'left' }}
            />
            {birthDate ? null : <ChevronRightRounded aria-hidden sx={{ color: yc.textSecondary }} />}
          </ButtonBase>
          {birthDate ? (
            <IconButton aria-label={Tr.t('Effacer la date')} onClick={onClear} sx={{ mr: '6px' }}>
              <CloseRounded sx={{ color: yc.textSecondary }} />
            </IconButton>
          ) : null}
        </Box>
        <Divider />
        <Box role="radiogroup" aria-label={Tr.t('Anniversaire')}>
          {BIRTH_SHOW_OPTIONS.map((o) => (
            <ButtonBase
              key={o.value}
              onClick={() => onShow(o.value)}
              sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', px: '4px', py: '2px' }}
            >
              <Radio
                checked={o.value === birthShow}
                tabIndex={-1}
                inputProps={{ 'aria-label': Tr.t(o.label) }}
                sx={{ color: yc.brand, '&.Mui-checked': { color: yc.brand } }}
              />
              <Text text={o.label} style={TS.s(14.5, { c: yc.text })} />
            </ButtonBase>
          ))}
        </Box>
      </Panel>
    </>
  );
}

/**
 * Fills the picker's `field` slot with nothing, so that just the dialog appears; the date row of
 * `BirthdayPanel` already does the field's work.
 */
function NoField() {
  return null;
}

/** The platform date picker for the birth date; `onDone` gets the day, or undefined when closed. */
export function BirthDatePicker({
  current,
  onDone,
}: {
  current: Date | null;
  onDone: (value: Date | undefined) => void;
}) {
  // Used as the key below: a language change remounts the picker under the new localization, while
  // `settled` lives on in this component.
  const lang = useTr();
  // A ref rather than state, because accepting and closing can come one right after the other and
  // the second must see the flag at once, without waiting for a render.
  const settled = useRef(false);
  // Memoized on `current` so that "now" isn't read again on each render and the bounds stay the
  // same while the dialog is open.
  const { initial, min, max } = useMemo(() => birthPickerBounds(current, new Date()), [current]);
  // The first call wins. Accepting a day also closes the dialog, so without the flag the parent
  // would get the day and then an undefined for the same choice.
  const finish = (value: Date | undefined) => {
    if (settled.current) return;
    settled.current = true;
    onDone(value);
  };
  // The dialog is permanently `open`; it goes away when the parent unmounts this component in
  // answer to `onDone`.
  return (
    <DateLocalization key={lang}>
      <MobileDatePicker
        open
        defaultValue={initial}
        minDate={min}
        maxDate={max}
        slots={{ field: NoField }}
        onAccept={(d) => {
          // A null or invalid date is ignored without setting the flag, so the close that follows
          // still reports undefined and the parent isn't left waiting.
          if (!(d instanceof Date) || Number.isNaN(d.getTime())) return;
          // Keeps the local calendar day and drops the time: 14 May 1990 at 16:30 becomes 14 May
          // 1990 at 00:00.
          finish(new Date(d.getFullYear(), d.getMonth(), d.getDate()));
        }}
        onClose={() => finish(undefined)}
      />
    </DateLocalization>
  );
}
