// The archive list every daily game shares: one row per date from today back
// to the first archive day (archive_dates.ts), today's row in extra-bold with
// "Today" beneath; a tap plays that date's daily.
//
// A game configures it with its title and help, the first archive day, how a
// date becomes its key, and two steps: `load` makes the date's puzzle (null:
// none could be made, nothing opens), `open` plays it and resolves when the
// game closes. While `load` runs a busy layer covers the list and a second tap
// does nothing; a `load` that throws clears the layer and shows `failureText`.
//
//   <DailyArchiveScreen title="MyGame — Archive" helpSections={myHelp}
//     start={kArchiveStart()} keyOf={dateKeyFor}
//     load={(key) => generateDaily(key)} open={(p) => navigator.push(gameRoute(p))}
//     failureText="Could not make that puzzle — try again." />
import { Fragment, type ReactNode } from 'react';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { AppHeader, type HelpSection } from '../widgets/app_header.tsx';
import { useGuardedStart } from './use_guarded_start.ts';
import { archiveDates } from './archive_dates.ts';
import { SurfaceBusyLayer } from './surface_busy_layer.tsx';

export interface DailyArchiveScreenProps<T> {
  title: string;
  helpSections: readonly HelpSection[];
  /** The first archive day (local midnight). */
  start: Date;
  keyOf: (date: Date) => string;
  load: (dateKey: string) => Promise<T | null>;
  open: (value: T) => Promise<unknown>;
  failureText: string;
  /** Shown under the busy ring, when any. */
  busyLabel?: string;
  /** How a row names its date (the date key when absent). */
  labelOf?: (date: Date) => string;
  /** The most rows listed, newest first (every date back to `start` when absent). */
  maxDates?: number;
  /** The rows' icon (a calendar when absent). */
  icon?: ReactNode;
}

export function DailyArchiveScreen<T>({
  title,
  helpSections,
  start,
  keyOf,
  load,
  open,
  failureText,
  busyLabel,
  labelOf,
  maxDates,
  icon,
}: DailyArchiveScreenProps<T>) {
  const { busy, start: play } = useGuardedStart({ failureText });
  const now = new Date();
  const todayKey = keyOf(now);
  const all = archiveDates(now, start);
  const dates = maxDates === undefined ? all : all.slice(0, maxDates);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title={title} helpSections={helpSections} />
      <Box sx={{ position: 'relative', flex: 1 }}>
        <List aria-label="Archive" disablePadding>
          {dates.map((d, i) => {
            const key = keyOf(d);
            const today = key === todayKey;
            return (
              <Fragment key={key}>
                <ListItem disablePadding divider={i < dates.length - 1}>
                  <ListItemButton data-testid="archive-row" onClick={() => void play(() => load(key), open)}>
                    <ListItemIcon sx={{ color: 'primary.main' }}>{icon ?? <CalendarTodayIcon />}</ListItemIcon>
                    <ListItemText
                      primary={labelOf ? labelOf(d) : key}
                      secondary={today ? 'Today' : undefined}
                      slotProps={{ primary: { sx: { fontWeight: today ? 800 : 500 } } }}
                    />
                    <ChevronRightIcon />
                  </ListItemButton>
                </ListItem>
              </Fragment>
            );
          })}
        </List>
        <SurfaceBusyLayer busy={busy} label={busyLabel} />
      </Box>
    </Box>
  );
}
