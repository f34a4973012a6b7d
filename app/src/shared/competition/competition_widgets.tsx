// What every racing game shows while it plays in a competition room: the strip of
// ranked players above the game, and the results sheet when the player's race ends.
import { Fragment } from 'react';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import LeaderboardIcon from '@mui/icons-material/Leaderboard';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { sheetRoute, usePopThisRoute, type NavigatorApi } from '../navigation/navigator.tsx';
import type { CompRoom } from './competition_models.ts';

const DONE_GREEN = '#15803D';

/** The name without surrounding blanks, cut before its first space. */
export function firstName(name: string): string {
  // Trimming has to come first: in "  Ann Lee" the first space would otherwise be at index 0 and
  // the result would be empty.
  const trimmed = name.trim();
  const space = trimmed.indexOf(' ');
  // Without a space indexOf gives -1, and slicing to -1 would cut the last letter, turning "Bo"
  // into "B". An empty name stays empty.
  return space < 0 ? trimmed : trimmed.slice(0, space);
}

export interface CompetitionScoreboardProps {
  room: CompRoom;
  /** The signed-in player's uid; '' when nobody is signed in. */
  myUid: string;
}

/**
 * Draws one chip for each entry of `room.ranked` and keeps no state, so a new standing appears
 * when the parent passes a new room. Chips are keyed by uid, so a player who changes rank keeps
 * the same element. An unfinished player has a transparent border of the same width as the green
 * one, so finishing does not change the chip's size.
 */
export function CompetitionScoreboard({ room, myUid }: CompetitionScoreboardProps) {
  return (
    <Box
      data-testid="competition-scoreboard"
      aria-label="Scoreboard"
      role="list"
      sx={{
        height: 52,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '8px',
        overflowX: 'auto',
        // The `felvane` part of the theme is optional; without it the colours here fall back to
        // the standard palette.
        bgcolor: (t) => t.felvane?.scheme.surfaceContainerLow ?? t.palette.background.paper,
      }}
    >
      {room.ranked.map((p, i) => {
        // The check for '' keeps a signed-out viewer from being matched with an entry whose uid is
        // empty.
        const me = myUid !== '' && p.uid === myUid;
        return (
          <Box
            key={p.uid}
            role="listitem"
            data-testid="competition-chip"
            data-done={p.done ? 'true' : undefined}
            sx={{
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              gap: '6px',
              px: '10px',
              py: '6px',
              borderRadius: '10px',
              border: p.done ? `1.5px solid ${DONE_GREEN}` : '1.5px solid transparent',
              bgcolor: (t) =>
                me
                  ? (t.felvane?.scheme.primaryContainer ?? t.palette.primary.light)
                  : (t.felvane?.scheme.surfaceContainerHigh ?? t.palette.action.hover),
            }}
          >
            <Typography component="span" sx={{ fontWeight: 700, fontSize: 13 }}>{`${i + 1}.`}</Typography>
            <Typography component="span" sx={{ fontWeight: me ? 800 : 600, fontSize: 13 }}>
              {me ? 'You' : firstName(p.name)}
            </Typography>
            <Typography component="span" sx={{ fontWeight: 700, fontSize: 13, color: 'primary.main' }}>
              {p.detail}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/** The heading of the results sheet for the viewer. */
export function resultsHeading(room: CompRoom, myUid: string): { text: string; won: boolean } {
  const ranked = room.ranked;
  // Being signed out gives the same -1 as a uid that is not found, so both cases end in the
  // neutral "Results" heading.
  const place = myUid === '' ? -1 : ranked.findIndex((p) => p.uid === myUid);
  // First of one is not a win: it falls through to "You finished #1". `place` counts from zero, so
  // index 1 of two reads "#2".
  const won = place === 0 && ranked.length >= 2;
  if (won) return { text: 'You won! 🎉', won };
  if (place < 0) return { text: 'Results', won };
  return { text: `You finished #${place + 1}`, won };
}

/**
 * Shows the standings of the room it was given and does not subscribe to changes, so progress
 * written after the sheet opens is not reflected in it.
 */
function ResultsSheet({ room, myUid, onDone }: { room: CompRoom; myUid: string; onDone: () => void }) {
  // Being a hook, this has to run during render inside the sheet's own route; the function it
  // returns is kept for the button.
  const close = usePopThisRoute();
  const heading = resultsHeading(room, myUid);
  const ranked = room.ranked;
  return (
    <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '12px' }} data-testid="competition-results">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: 'primary.main' }}>
        {heading.won ? <EmojiEventsIcon aria-label="Trophy" /> : <LeaderboardIcon aria-label="Leaderboard" />}
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, color: 'text.primary' }}>
          {heading.text}
        </Typography>
      </Box>
      <Box role="list" aria-label="Results">
        {ranked.map((p, i) => {
          const me = myUid !== '' && p.uid === myUid;
          return (
            <Fragment key={p.uid}>
              {i > 0 && <Divider />}
              <Box
                role="listitem"
                data-testid="competition-result-row"
                sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px' }}
              >
                <Avatar
                  src={p.photo}
                  alt={p.name}
                  sx={{
                    // The rank number inside the avatar is seen only when there is no photo to
                    // show. The leader gets the strong primary colour and the others the paler
                    // container colour.
                    bgcolor: (t) =>
                      i === 0
                        ? t.palette.primary.main
                        : (t.felvane?.scheme.primaryContainer ?? t.palette.primary.light),
                    // Must branch on the same condition as the background, or the number could
                    // lose its contrast.
                    color: (t) =>
                      i === 0
                        ? t.palette.primary.contrastText
                        : (t.felvane?.scheme.onPrimaryContainer ?? t.palette.text.primary),
                  }}
                >
                  {i + 1}
                </Avatar>
                <Typography sx={{ flex: 1, fontWeight: me ? 800 : 500 }}>{me ? `${p.name} (you)` : p.name}</Typography>
                <Typography sx={{ fontWeight: 700 }}>{p.detail}</Typography>
              </Box>
            </Fragment>
          );
        })}
      </Box>
      <Button
        variant="contained"
        fullWidth
        onClick={() => {
          // The sheet is told to close before the callback runs, so an `onDone` that navigates
          // does not do so ahead of the sheet's own pop.
          close();
          onDone();
        }}
      >
        Done
      </Button>
    </Box>
  );
}

/** The results sheet over the room's ranked players; it closes only through "Done", which then calls `onDone`. */
export function showCompetitionResults(
  navigator: NavigatorApi,
  room: CompRoom,
  myUid: string,
  onDone: () => void,
): Promise<unknown> {
  // Both flags are needed: one stops a tap on the barrier, the other blocks ordinary pops such as
  // going back, which would end the sheet without calling `onDone`. The room is captured here, so
  // pass the standing that should be shown.
  return navigator.push(
    sheetRoute(() => <ResultsSheet room={room} myUid={myUid} onDone={onDone} />, {
      name: 'competition_results',
      barrierDismissible: false,
      canPop: false,
    }),
  );
}
