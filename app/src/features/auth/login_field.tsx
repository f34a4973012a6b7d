// A text field of the login screen: the outlined field with its label and an
// icon in front, built from the field's own parts (no select menus in tow).
import { useId, type ReactNode } from 'react';
import FormControl from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';

export function LoginField({
  label,
  icon,
  value,
  onChange,
  type,
  autoComplete,
  inputMode,
  maxLength,
  autoCapitalize,
  noCorrect = false,
}: {
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
  type?: 'email' | 'password';
  autoComplete: string;
  inputMode?: 'email';
  maxLength: number;
  autoCapitalize?: 'words';
  /** No autocorrection or spelling marks (passwords). */
  noCorrect?: boolean;
}) {
  const id = useId();
  return (
    <FormControl fullWidth variant="outlined">
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        type={type}
        autoComplete={autoComplete}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
        inputProps={{
          maxLength,
          inputMode,
          autoCapitalize,
          ...(noCorrect ? { autoCorrect: 'off', spellCheck: false } : {}),
        }}
      />
    </FormControl>
  );
}
