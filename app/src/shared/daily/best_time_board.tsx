// The pieces of the best-time board screens: the contacts whose times count, and
// one section of ranked rows (medals for the first three, the player's own row
// on the primary container), fed by a live query that the section opens itself.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { Unsubscribe } from '@orvanta/cloud';
import { useShownRef } from '../hooks/use_shown_ref.ts';
import { ContactRepository } from '../services/contact_repository.ts';
import { readNowMillis } from '../services/shared_routines.ts';
import type { BestTimeEntry } from './best_time_repository.ts';

const MEDALS = ['🥇', '🥈', '🥉'];

/** "🥇" … "🥉", then "  4." and "  5.". */
export const rankMark = (index: number): string => MEDALS[index] ?? `  ${index + 1}.`;

/**
 * The linked uids of the player's contacts that have an account and are not
 * archived, read once; null while loading. Without them (signed out, or an
 * unreadable list) the board shows the player's own times.
 */
export function useBoardContactUids(): string[] | null {
  const shown = useShownRef();
  const [contactUids, setContactUids] = useState<string[] | null>(null);
  useEffect(() => {
    let stop: (() => void) | null = null;
    let done = false;
    const finish = (uids: string[]) => {
      if (done) return;
      done = true;
      stop?.();
      if (shown.current) setContactUids(uids);
    };
    stop = new ContactRepository().streamContacts(
      (contacts) => finish(contacts.filter((c) => c.canBeChallenged).map((c) => c.linkedUid!)),
      () => finish([]),
    );
    if (done) stop();
    return () => stop?.();
  }, [shown]);
  return contactUids;
}

export interface BestTimeSectionProps<E extends BestTimeEntry> {
  testId: string;
  heading: ReactNode;
  /** Opens the section's query; the section closes it when it goes away or `open` changes. */
  open: (onNext: (list: E[]) => void, onError: (e: unknown) => void) => Unsubscribe;
  myUid: string;
  emptyText: string;
  subtitle: (entry: E, now: Date) => string;
  time: (entry: E) => string;
}

/** One board: a progress ring until the first list, the empty line, or the ranked rows; then a divider. */
export function BestTimeSection<E extends BestTimeEntry>({
  testId,
  heading,
  open,
  myUid,
  emptyText,
  subtitle,
  time,
}: BestTimeSectionProps<E>) {
  const [scores, setScores] = useState<E[] | null>(null);
  useEffect(
    () =>
      open(
        (list) => setScores(list),
        () => setScores([]),
      ),
    [open],
  );
  const now = new Date(readNowMillis());
  return (
    <Box sx={{ mb: 1.5 }} data-testid={testId}>
      {heading}
      {scores === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
          <CircularProgress size={24} />
        </Box>
      ) : scores.length === 0 ? (
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1 }}>{emptyText}</Typography>
      ) : (
        scores.map((s, i) => {
          const mine = s.uid === myUid;
          return (
            <Card
              key={s.uid}
              data-testid="board-row"
              sx={{
                mb: '6px',
                px: 1.5,
                py: 1,
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                bgcolor: mine ? (t) => t.felvane?.scheme.primaryContainer : undefined,
                color: mine ? (t) => t.felvane?.scheme.onPrimaryContainer : undefined,
              }}
            >
              <Typography sx={{ fontSize: 18, minWidth: 28, whiteSpace: 'pre' }}>{rankMark(i)}</Typography>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 600 }}>
                  {s.name}
                </Typography>
                <Typography
                  sx={{
                    fontSize: 11,
                    color: mine ? (t) => alpha(t.felvane?.scheme.onPrimaryContainer ?? '#000', 0.75) : 'text.secondary',
                  }}
                >
                  {subtitle(s, now)}
                </Typography>
              </Box>
              <Typography sx={{ fontSize: 15, fontWeight: 700, color: mine ? 'inherit' : 'primary.main' }}>
                {time(s)}
              </Typography>
            </Card>
          );
        })
      )}
      <Divider />
    </Box>
  );
}
