/**
 * The form engine's page: one input per field, validation on submit, the values encoded as text
 * for the module action, the picked files beside them, and the busy submit button.
 */
import Box from '@mui/material/Box';
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Text, useTr } from '../../../core/i18n';
import { Haptic, Pickers } from '../../../core/platform';
import { useSingleFlight } from '../../../core/network';
import { push, useBackHandler, useNav, useRoute, type NavigatorState } from '../../../core/router';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { ZAppBar, ZButton } from '../../../core/widgets';
import type { DateAsk } from './form_dates';
import {
  Below,
  ChipsInput,
  DateInput,
  FieldLabel,
  PickInput,
  SelectInput,
  TextInput,
  ToggleInput,
} from './form_fields';
import { formDialogRoute } from './form_route';
import { collect, FT, initialState, type FormState, type FSpec } from './form_spec';
import { ModFile, type ModResult } from './mod_kit';
import { pickIndex } from './mod_sheets';
import { BottomBar } from './mod_views';

// The date pickers are a large library that only forms with a date field use: they load when the
// first picker opens, so the module kit (which the feed and most pages use) stays light.
const FormDatePickers = lazy(() => import('./form_dates').then((m) => ({ default: m.FormDatePickers })));

export { FT, FSpec, type FSpecInit } from './form_spec';

/** Image fields ask the picker for this quality and width. */
export const FORM_IMAGE = { quality: 88, maxWidth: 2200 } as const;
export const PICK_FAILED = 'Impossible d’ouvrir ce fichier.';

export interface FormScreenProps {
  /** French title. */
  title: string;
  /** French paragraph above the fields. */
  intro?: string;
  fields: readonly FSpec[];
  /** French label of the submit button. */
  submitLabel: string;
  /** Performs the action; a result closes the form with it, nothing keeps it open. */
  onSubmit: (
    values: Record<string, string>,
    files: Record<string, ModFile>,
  ) => Promise<ModResult | undefined | void>;
  /** Shown first, above the intro (usually a `Panel`). */
  header?: ReactNode;
}

/**
 * Pushes a form as a full-screen page closed by a cross. Settles with the `ModResult` of a
 * successful submit, or undefined when the member leaves without one.
 */
export function openForm(nav: NavigatorState, screen: FormScreenProps): Promise<ModResult | undefined> {
  return push<ModResult>(nav, formDialogRoute<ModResult>(<FormScreen {...screen} />));
}

export function FormScreen({ title, intro, fields, submitLabel, onSubmit, header }: FormScreenProps) {
  useTr(); // labels built with Tr.t follow a language switch
  const yc = ZuvoThemeX.useYc();
  const nav = useNav();
  const route = useRoute<ModResult>();
  const [state, setState] = useState<FormState>(() => initialState(fields));
  const [errors, setErrors] = useState<Readonly<Record<string, string>>>({});
  const [asking, setAsking] = useState<(DateAsk & { id: number }) | null>(null);
  const flight = useSingleFlight();
  const mounted = flight.mounted;
  const submitLatest = useRef(onSubmit);
  useEffect(() => {
    submitLatest.current = onSubmit;
  });

  const askingRef = useRef(false);
  useEffect(() => {
    askingRef.current = asking !== null;
  }, [asking]);
  // While the action runs, neither the cross nor back may drop its result. An open date or time
  // picker takes back first: it closes like a cancel and the form stays.
  useBackHandler(() => {
    if (askingRef.current) {
      askingRef.current = false;
      setAsking(null);
      return true;
    }
    return flight.isRunning();
  });

  const clearError = useCallback((key: string) => {
    setErrors((e) => {
      if (!(key in e)) return e;
      const next = { ...e };
      delete next[key];
      return next;
    });
  }, []);
  const setText = (key: string, text: string) => {
    setState((s) => ({ ...s, texts: { ...s.texts, [key]: text } }));
    clearError(key);
  };
  const setValue = (key: string, value: unknown) =>
    setState((s) => ({ ...s, values: { ...s.values, [key]: value } }));
  const setFile = (key: string, file: ModFile | undefined) =>
    setState((s) => {
      const files = { ...s.files };
      if (file) files[key] = file;
      else delete files[key];
      return { ...s, files };
    });

  const close = () => {
    if (flight.isRunning()) return;
    if (route) route.pop();
    else nav.pop();
  };

  const choose = async (def: FSpec) => {
    const shown = def.shownOptions;
    const current = state.values[def.key];
    // By position: two options may carry one label.
    const i = await pickIndex(null, def.label, shown, {
      selected: current == null ? undefined : def.labelOf(current),
    });
    if (i === undefined || !mounted.current || def.options[i] === undefined) return;
    setValue(def.key, def.options[i]);
    clearError(def.key);
  };

  const pick = async (def: FSpec) => {
    try {
      const picked =
        def.type === FT.image ? await Pickers.pickImage(FORM_IMAGE) : await Pickers.pickFile(def.accept);
      if (!picked || !mounted.current) return;
      setFile(def.key, new ModFile(picked.blob, picked.name));
      clearError(def.key);
    } catch {
      if (mounted.current) setErrors((e) => ({ ...e, [def.key]: PICK_FAILED }));
    }
  };

  const datePicked = (ask: DateAsk, value: Date | undefined) => {
    setAsking(null);
    if (!value || !mounted.current) return;
    setValue(ask.def.key, value);
    // A picked day leaves the error of a date field until the next submit.
    if (ask.def.type === FT.datetime) clearError(ask.def.key);
  };

  const submit = async () => {
    if (flight.isRunning()) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const { values, errors: found } = collect(fields, state);
    setErrors(found);
    if (Object.keys(found).length > 0) {
      Haptic.impact('medium');
      return;
    }
    const result = await flight.run(async () => {
      try {
        return await submitLatest.current(values, { ...state.files });
      } catch {
        return undefined;
      }
    });
    if (result && mounted.current) {
      if (route) route.pop(result);
      else nav.pop(result);
    }
  };

  const field = (def: FSpec): ReactNode => {
    const error = errors[def.key];
    const bad = error !== undefined;
    const value = state.values[def.key];
    if (def.type === FT.toggle) {
      return (
        <ToggleInput def={def} on={value === true} error={bad} onSwitch={(on) => setValue(def.key, on)} />
      );
    }
    let input: ReactNode;
    if (def.type.isText) {
      input = (
        <TextInput
          def={def}
          text={state.texts[def.key] ?? ''}
          error={bad}
          onText={(t) => setText(def.key, t)}
        />
      );
    } else if (def.type === FT.select) {
      input = <SelectInput def={def} value={value} error={bad} onPick={() => void choose(def)} />;
    } else if (def.type === FT.chips) {
      input = (
        <ChipsInput
          def={def}
          value={value}
          onChoose={(o) => {
            setValue(def.key, o);
            clearError(def.key);
          }}
        />
      );
    } else if (def.type === FT.date || def.type === FT.datetime) {
      const current = value instanceof Date ? value : null;
      input = (
        <DateInput
          def={def}
          value={current}
          error={bad}
          onOpen={() => setAsking({ def, current, id: Date.now() })}
          onClear={() => setValue(def.key, null)}
        />
      );
    } else {
      input = (
        <PickInput
          def={def}
          file={state.files[def.key]}
          error={bad}
          onPick={() => void pick(def)}
          onRemove={() => setFile(def.key, undefined)}
        />
      );
    }
    return (
      <>
        <FieldLabel def={def} error={bad} />
        {input}
        <Below def={def} error={error} />
      </>
    );
  };

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: yc.bg,
      }}
    >
      <ZAppBar title={title} leading="close" onLeading={close} />
      <Box
        component="form"
        noValidate
        // The bottom bar's button is the one way to send: Enter in a lone one-line field (the
        // browser's implicit submission) sends nothing.
        onSubmit={(e) => e.preventDefault()}
        onPointerDown={(e) => {
          const t = e.target as HTMLElement;
          if (!t.closest('input, textarea, [role="button"], button, label'))
            (document.activeElement as HTMLElement | null)?.blur?.();
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '14px 14px 24px' }}
      >
        {header}
        {intro ? (
          <Text
            component="p"
            text={intro}
            style={{ ...TS.s(14.5, { c: yc.textSecondary, h: 1.45 }), margin: '0 0 16px' }}
          />
        ) : null}
        {fields.map((def) => (
          <Box key={def.key} data-field={def.key} sx={{ mb: '16px' }}>
            {field(def)}
          </Box>
        ))}
      </Box>
      <BottomBar>
        <ZButton
          label={submitLabel}
          kind="primary"
          expand
          height={50}
          fontSize={15}
          loading={flight.busy}
          onTap={() => void submit()}
        />
      </BottomBar>
      {asking ? (
        <Suspense fallback={null}>
          <FormDatePickers key={asking.id} ask={asking} onDone={(v) => datePicked(asking, v)} />
        </Suspense>
      ) : null}
    </Box>
  );
}
