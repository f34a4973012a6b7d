// The field where a player types a four-letter join code: upper-case first, then
// only the letters, then the length limit; the caret stays where the player typed.
import { useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';

export const JOIN_CODE_LENGTH = 4;

/** Upper-cases the whole new text of an edit. */
function upperCaseFormatter(text: string): string {
  return text.toUpperCase();
}

/**
 * The code field's formatting of a typed or pasted value: upper-case first, then
 * only the letters, then at most four. The field carries no length limit of its
 * own, which would cut a pasted " abcd " before its blanks are dropped.
 */
export function formatCodeInput(text: string): string {
  return upperCaseFormatter(text)
    .replace(/[^A-Za-z]/g, '')
    .slice(0, JOIN_CODE_LENGTH);
}

/** The number of characters of `text` before `caret` that the code formatting keeps. */
function keptBefore(text: string, caret: number): number {
  return Math.min(formatCodeInput(text.slice(0, caret)).length, JOIN_CODE_LENGTH);
}

export interface CodeFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** The field's accessible name. */
  label: string;
}

export function CodeField({ value, onChange, label }: CodeFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const pendingCaret = useRef<number | null>(null);
  // Counts edits, so that an edit the formatting undoes still puts the caret back.
  const [edits, setEdits] = useState(0);

  // Keeps the caret where the player typed, although the text was rewritten.
  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    pendingCaret.current = null;
    const el = input.current;
    if (caret === null || !el || document.activeElement !== el) return;
    el.setSelectionRange(caret, caret);
  }, [value, edits]);

  const onInput = (e: ChangeEvent<HTMLInputElement>) => {
    const typed = e.target.value;
    pendingCaret.current = keptBefore(typed, e.target.selectionStart ?? typed.length);
    onChange(formatCodeInput(typed));
    setEdits((n) => n + 1);
  };

  return (
    <TextField
      inputRef={input}
      placeholder="ABCD"
      value={value}
      onChange={onInput}
      autoComplete="off"
      sx={{ flex: 1 }}
      slotProps={{
        htmlInput: {
          'aria-label': label,
          autoCapitalize: 'characters',
          spellCheck: false,
        },
      }}
    />
  );
}

export interface JoinWithCodeProps extends CodeFieldProps {
  busy: boolean;
  onJoin: () => void;
}

/** The code field with its "Join" button; Enter in the field joins too. */
export function JoinWithCode({ busy, onJoin, ...field }: JoinWithCodeProps) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onJoin();
      }}
      sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}
    >
      <CodeField {...field} />
      <Button type="submit" variant="contained" disabled={busy} sx={{ minHeight: 48 }}>
        Join
      </Button>
    </Box>
  );
}
