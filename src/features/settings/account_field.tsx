import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { Tr, useTr } from '../../core/i18n';
import { ZuvoThemeX } from '../../core/theme';

export interface AccountFieldProps {
  /** French, translated. */
  label: string;
  value: string;
  onChanged: (text: string) => void;
  /** Drawn at the field's start. */
  icon?: ReactNode;
  /** Drawn at the field's end (the password eye). */
  end?: ReactNode;
  /** French, translated. */
  hint?: string;
  type?: 'text' | 'url' | 'tel' | 'password';
  /** Rows shown at first and at most; a multi-line field when given. */
  rows?: { min: number; max: number };
  /** Longest text, shown with a counter. */
  maxLength?: number;
  autoComplete?: string;
  autoCapitalize?: 'none' | 'words' | 'sentences' | 'characters';
}

/** One labelled field of the account forms. */
export function AccountField({
  label,
  value,
  onChanged,
  icon,
  end,
  hint,
  type = 'text',
  rows,
  maxLength,
  autoComplete,
  autoCapitalize,
}: AccountFieldProps) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const secret = type === 'password';
  return (
    <TextField
      fullWidth
      label={Tr.t(label)}
      value={value}
      onChange={(e) => onChanged(e.target.value)}
      placeholder={hint ? Tr.t(hint) : undefined}
      type={type}
      multiline={rows != null}
      minRows={rows?.min}
      maxRows={rows?.max}
      helperText={maxLength != null ? `${value.length}/${maxLength}` : undefined}
      autoComplete={autoComplete}
      sx={{
        mb: '14px',
        '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: yc.inputFill },
        '& .MuiFormHelperText-root': { textAlign: 'end', mr: '4px' },
        // The root already pads a multi-line field.
        '& textarea': { p: 0 },
      }}
      slotProps={{
        htmlInput: {
          maxLength,
          autoCapitalize: autoCapitalize ?? (secret ? 'none' : undefined),
          autoCorrect: secret ? 'off' : undefined,
          spellCheck: secret ? false : undefined,
          inputMode: type === 'url' ? 'url' : type === 'tel' ? 'tel' : undefined,
        },
        input: {
          startAdornment: icon ? (
            <InputAdornment position="start" sx={{ color: yc.hint }}>
              {icon}
            </InputAdornment>
          ) : undefined,
          endAdornment: end ? <InputAdornment position="end">{end}</InputAdornment> : undefined,
        },
      }}
    />
  );
}
