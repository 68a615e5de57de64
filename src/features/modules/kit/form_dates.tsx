/** The date picker of date fields, and the time picker after it for date-and-time fields. */
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { MobileTimePicker } from '@mui/x-date-pickers/MobileTimePicker';
import { useMemo, useRef, useState } from 'react';
import { useTr } from '../../../core/i18n';
import { DateLocalization } from '../../../core/widgets/date_localization';
import { FT, type FSpec } from './form_spec';

const HOUR = 3_600_000;

/** The pickers open as dialogs of their own: no text field. */
function NoField() {
  return null;
}

/** The dates a picker opens on and allows, from `now`. */
export function pickerBounds(
  type: FT,
  current: Date | null,
  now: Date,
): { initial: Date; min: Date; max: Date } {
  const dt = type === FT.datetime;
  return {
    // A current value before the first selectable day is passed unchanged: the picker shows it.
    initial: current ?? (dt ? new Date(now.getTime() + 24 * HOUR) : new Date(now.getFullYear() - 20, 0, 1)),
    min: dt ? new Date(now.getTime() - 24 * HOUR) : new Date(1900, 0, 1),
    max: new Date(now.getFullYear() + 5, 0, 1),
  };
}

export interface DateAsk {
  readonly def: FSpec;
  readonly current: Date | null;
}

/**
 * Runs the pickers for one field: `onDone` gets the picked date (a day at midnight, or a day at
 * the picked time), or undefined when a picker was cancelled (the picked day is then dropped).
 */
export function FormDatePickers({
  ask,
  onDone,
}: {
  ask: DateAsk;
  onDone: (value: Date | undefined) => void;
}) {
  const lang = useTr();
  const [day, setDay] = useState<Date | null>(null);
  const settled = useRef(false);
  const dateAccepted = useRef(false);
  const timeAccepted = useRef(false);
  const { initial, min, max } = useMemo(() => pickerBounds(ask.def.type, ask.current, new Date()), [ask]);
  const finish = (value: Date | undefined) => {
    if (settled.current) return;
    settled.current = true;
    onDone(value);
  };
  const startTime = useMemo(() => {
    const t = new Date(day ?? initial);
    if (ask.current) t.setHours(ask.current.getHours(), ask.current.getMinutes(), 0, 0);
    else t.setHours(18, 0, 0, 0);
    return t;
  }, [day, initial, ask]);

  return (
    <DateLocalization key={lang}>
      {day == null ? (
        <MobileDatePicker
          open
          defaultValue={initial}
          minDate={min}
          maxDate={max}
          slots={{ field: NoField }}
          onAccept={(d) => {
            if (!(d instanceof Date) || Number.isNaN(d.getTime())) return;
            dateAccepted.current = true;
            const picked = new Date(d.getFullYear(), d.getMonth(), d.getDate());
            if (ask.def.type === FT.datetime) setDay(picked);
            else finish(picked);
          }}
          onClose={() => {
            if (!dateAccepted.current) finish(undefined);
          }}
        />
      ) : (
        <MobileTimePicker
          open
          defaultValue={startTime}
          slots={{ field: NoField }}
          onAccept={(t) => {
            if (!(t instanceof Date) || Number.isNaN(t.getTime())) return;
            timeAccepted.current = true;
            finish(new Date(day.getFullYear(), day.getMonth(), day.getDate(), t.getHours(), t.getMinutes()));
          }}
          onClose={() => {
            if (!timeAccepted.current) finish(undefined);
          }}
        />
      )}
    </DateLocalization>
  );
}
