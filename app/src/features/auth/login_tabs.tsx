// The login screen's "Sign in" / "Register" switch: tabs drawn with CSS alone.
// It measures nothing on mount (no forced layout on the first screen).
import { useRef, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';

export function LoginTabs({
  labels,
  value,
  onChange,
}: {
  labels: readonly string[];
  value: number;
  onChange: (index: number) => void;
}) {
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const move = (e: KeyboardEvent, from: number) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    const to = (from + step + labels.length) % labels.length;
    tabs.current[to]?.focus();
    onChange(to);
  };
  return (
    <Box role="tablist" sx={{ display: 'flex', borderBottom: 1, borderColor: 'divider' }}>
      {labels.map((label, i) => {
        const selected = i === value;
        return (
          <ButtonBase
            key={label}
            ref={(el) => {
              tabs.current[i] = el;
            }}
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            onClick={() => onChange(i)}
            onKeyDown={(e) => move(e, i)}
            sx={{
              flex: 1,
              minHeight: 48,
              px: 2,
              typography: 'button',
              color: selected ? 'primary.main' : 'text.secondary',
              // The indicator: a bar under the chosen tab, over the strip's own line.
              boxShadow: (t) => (selected ? `inset 0 -2px 0 ${t.palette.primary.main}` : 'none'),
              transition: 'color 150ms, box-shadow 150ms',
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
