// A bottom sheet of choices: a title and one row per choice (a lead icon or emoji,
// a title and a subtitle); a tap closes the sheet with that row's value.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { usePopThisRoute } from '../navigation/navigator.tsx';

export interface Choice<T> {
  lead: ReactNode;
  title: string;
  subtitle: string;
  value: T;
}

/** An emoji as a row's lead. */
export const choiceEmoji = (e: string): ReactNode => <Typography sx={{ fontSize: 24 }}>{e}</Typography>;

export function ChoiceSheet<T>({ title, rows }: { title: string; rows: readonly Choice<T>[] }) {
  const close = usePopThisRoute();
  return (
    <Box sx={{ pb: 2 }}>
      <Typography variant="h6" sx={{ px: 2, pt: 2 }}>
        {title}
      </Typography>
      <List component="div">
        {rows.map((r) => (
          <ListItemButton key={r.title} onClick={() => close(r.value)}>
            <ListItemIcon>{r.lead}</ListItemIcon>
            <ListItemText primary={r.title} secondary={r.subtitle} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
