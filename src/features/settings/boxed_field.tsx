import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useId, type CSSProperties, type ReactNode } from 'react';
import { Tr, useTr } from '../../core/i18n';
import { TS, ZuvoThemeX } from '../../core/theme';

export interface BoxedFieldProps {
  /** French, translated; drawn above the field (13.5, bold). Without it the hint names the field. */
  label?: string;
  /** French, translated; shown in the empty field, focused or not. */
  hint: string;
  value: string;
  onChanged: (text: string) => void;
  /** The outline while focused (1.5 px). */
  focusColor: string;
  end?: ReactNode;
  type?: 'text' | 'password';
  /** Rows shown at first and at most; a multi-line field when given. */
  rows?: { min: number; max: number };
  autoComplete?: string;
  autoCapitalize?: 'none' | 'characters';
  /** The typed text's look. */
  textStyle?: CSSProperties;
}

/**
 * A filled input box with a hint and no floating label: outlined in the divider colour, 1.5 px in
 * `focusColor` while focused.
 */
export function BoxedField({
  label,
  hint,
  value,
  onChanged,
  focusColor,
  end,
  type = 'text',
  rows,
  autoComplete,
  autoCapitalize,
  textStyle,
}: BoxedFieldProps) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const id = useId();
  const secret = type === 'password';
  return (
    <Box sx={{ mb: '14px' }}>
      {label ? (
        <Box
          component="label"
          htmlFor={id}
          sx={{ display: 'block', mb: '7px', ...TS.s(13.5, { w: 700, c: yc.text }) }}
        >
          {Tr.t(label)}
        </Box>
      ) : null}
      <TextField
        fullWidth
        id={id}
        value={value}
        onChange={(e) => onChanged(e.target.value)}
        placeholder={Tr.t(hint)}
        type={type}
        multiline={rows != null}
        minRows={rows?.min}
        maxRows={rows?.max}
        autoComplete={autoComplete}
        sx={{
          '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: yc.inputFill },
          '& .MuiOutlinedInput-notchedOutline': { borderColor: yc.divider, borderWidth: '1px' },
          '& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline': { borderColor: yc.divider },
          '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
            borderColor: focusColor,
            borderWidth: '1.5px',
          },
          '& input::placeholder, & textarea::placeholder': { color: yc.hint, opacity: 1 },
          // The root already pads a multi-line field.
          '& textarea': { p: 0 },
        }}
        slotProps={{
          htmlInput: {
            'aria-label': label ? undefined : Tr.t(hint),
            autoCapitalize: autoCapitalize ?? (secret ? 'none' : undefined),
            autoCorrect: secret ? 'off' : undefined,
            spellCheck: secret ? false : undefined,
            style: textStyle,
          },
          input: {
            endAdornment: end ? <InputAdornment position="end">{end}</InputAdornment> : undefined,
          },
        }}
      />
    </Box>
  );
}
