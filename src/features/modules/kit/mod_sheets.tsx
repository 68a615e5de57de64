/** The two bottom sheets of module screens: choose one option, type one text. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { useState, type ReactNode } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { TS, ZuvoThemeX } from '../../../core/theme';
import {
  ModalStack,
  SheetGrabBar,
  SheetTitle,
  SheetFrame,
  ZButton,
  type ModalSlot,
} from '../../../core/widgets';

// Module sheets and their callers take the plain sheet from here.
export { SheetFrame };

/** Opens a bottom sheet on the modal host; settles with what it closes with (undefined when dismissed). */
export function openSheet<T>(
  render: (slot: ModalSlot, close: (value: T | undefined) => void) => ReactNode,
): Promise<T | undefined> {
  return ModalStack.ask<T | undefined>(render, undefined);
}

export interface PickOptionOptions {
  /** The option to mark with a check. */
  selected?: string;
}

/**
 * A sheet listing `options` (French texts, translated for display). Settles with the tapped option
 * exactly as given, or undefined when dismissed. `ctx` is the calling view's context (unused:
 * sheets draw on the root's modal host).
 */
export async function pickOption(
  ctx: unknown,
  title: string,
  options: readonly string[],
  opts: PickOptionOptions = {},
): Promise<string | undefined> {
  const i = await pickIndex(ctx, title, options, opts);
  return i === undefined ? undefined : options[i];
}

/**
 * `pickOption` that settles with the tapped row's position, for option lists whose labels may
 * repeat (two entries with one label stay two choices).
 */
export function pickIndex(
  _ctx: unknown,
  title: string,
  options: readonly string[],
  { selected }: PickOptionOptions = {},
): Promise<number | undefined> {
  return openSheet<number>((slot, close) => (
    <PickSheet slot={slot} title={title} options={options} selected={selected} close={close} />
  ));
}

function PickSheet({
  slot,
  title,
  options,
  selected,
  close,
}: {
  slot: ModalSlot;
  title: string;
  options: readonly string[];
  selected: string | undefined;
  close: (index: number | undefined) => void;
}) {
  useTr(); // labels built with Tr.t follow a language switch
  const yc = ZuvoThemeX.useYc();
  return (
    <SheetFrame slot={slot} onDismiss={() => close(undefined)} label={Tr.t(title)} maxHeight="70%">
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, pt: '8px', pb: '8px' }}>
        <SheetGrabBar margin="0 auto" sx={{ flexShrink: 0 }} />
        <SheetTitle text={title} padding="14px 18px 8px" style={{ flexShrink: 0 }} />
        <Box role="listbox" aria-label={Tr.t(title)} sx={{ overflowY: 'auto', minHeight: 0 }}>
          {options.map((option, i) => {
            const on = selected !== undefined && option === selected;
            return (
              <ButtonBase
                key={i}
                role="option"
                aria-selected={on}
                onClick={() => close(i)}
                sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', px: '18px', py: '13px' }}
              >
                <Text
                  text={option}
                  style={{ ...TS.s(15, { c: yc.text, w: on ? 700 : 500 }), flex: 1, textAlign: 'start' }}
                />
                {on ? <CheckRounded sx={{ color: yc.brand, fontSize: 22, ml: '10px' }} aria-hidden /> : null}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    </SheetFrame>
  );
}

/** The keyboards a prompt can ask for. */
export type PromptKeyboard = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

export interface PromptTextOptions {
  hint?: string;
  initial?: string;
  keyboard?: PromptKeyboard;
  /** Above 1 the box grows up to this many lines and Enter adds a line. */
  lines?: number;
}

const INPUT_MODE: Record<PromptKeyboard, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

/**
 * A sheet asking for one text. Settles with the typed text trimmed (possibly ""), or undefined
 * when dismissed. The button label comes before the title.
 */
export function promptText(
  _ctx: unknown,
  button: string,
  title: string,
  { hint, initial = '', keyboard, lines = 1 }: PromptTextOptions = {},
): Promise<string | undefined> {
  return openSheet<string>((slot, close) => (
    <PromptSheet
      slot={slot}
      button={button}
      title={title}
      hint={hint}
      initial={initial}
      keyboard={keyboard ?? (lines > 1 ? 'multiline' : 'text')}
      lines={Math.max(1, lines)}
      close={close}
    />
  ));
}

function PromptSheet({
  slot,
  button,
  title,
  hint,
  initial,
  keyboard,
  lines,
  close,
}: {
  slot: ModalSlot;
  button: string;
  title: string;
  hint: string | undefined;
  initial: string;
  keyboard: PromptKeyboard;
  lines: number;
  close: (value: string | undefined) => void;
}) {
  useTr(); // labels built with Tr.t follow a language switch
  const yc = ZuvoThemeX.useYc();
  const [text, setText] = useState(initial);
  const [focused, setFocused] = useState(false);
  const submit = () => close(text.trim());
  return (
    <SheetFrame slot={slot} onDismiss={() => close(undefined)} label={Tr.t(title)}>
      <Box sx={{ p: '16px 18px 16px', display: 'flex', flexDirection: 'column' }}>
        <Text component="div" text={title} style={TS.s(17, { w: 800, c: yc.text })} />
        <Box sx={{ height: 12 }} />
        <InputBase
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && lines === 1) {
              e.preventDefault();
              submit();
            }
          }}
          multiline={lines > 1}
          minRows={1}
          maxRows={lines > 1 ? lines : undefined}
          placeholder={Tr.tn(hint) ?? undefined}
          inputProps={{
            inputMode: INPUT_MODE[keyboard],
            enterKeyHint: lines > 1 ? 'enter' : 'done',
            'aria-label': Tr.t(title),
          }}
          sx={{
            ...TS.s(16, { c: yc.text }),
            bgcolor: yc.inputFill,
            borderRadius: '12px',
            px: '14px',
            py: '12px',
            outline: focused ? `1.5px solid ${yc.brand}` : 'none',
            '& ::placeholder': { color: yc.hint, opacity: 1 },
          }}
        />
        <Box sx={{ height: 14 }} />
        <ZButton label={button} kind="primary" expand height={48} fontSize={15} onTap={submit} />
      </Box>
    </SheetFrame>
  );
}
