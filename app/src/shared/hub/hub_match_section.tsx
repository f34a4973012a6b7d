// The match panel of a room's lobby: the room's current match in every state, the
// host's setup sheet, the invitees' answers, the rounds and the series result.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ReplayIcon from '@mui/icons-material/Replay';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { getClock } from '@orvanta/platform';
import { CompGame, type CompRoom } from '../competition/competition_models.ts';
import { useShownRef } from '../hooks/use_shown_ref.ts';
import { pageRoute, sheetRoute, useNavigator, usePopThisRoute } from '../navigation/navigator.tsx';
import { readNowMillis } from '../services/shared_routines.ts';
import type { GameScreen } from '../competition/competition_models.ts';
import { DuelResult } from './duel_spec.ts';
import { duelSpecFor, registeredDuelGames } from './hub_duel_registry.ts';
import {
  HubGameKind,
  HubMatchRepository,
  MATCH_FORMATS,
  MatchFormat,
  ParticipantStatus,
  matchFormatLabel,
  matchGameLabel,
  type HubMatch,
  type MatchRound,
} from './hub_match_repository.ts';
import type { Hub } from './hub_models.ts';
import { raceSpecFor, registeredRaceGames } from './hub_race_registry.ts';

/** After a race round's time is up, the final progress writes this long to arrive before the host records. */
const ROUND_GRACE_MS = 3_000;

export interface HubMatchSectionProps {
  hub: Hub;
  myUid: string;
}

/**
 * Chooses the panel from the streamed match and owns what the panels share: the repository, the
 * `launch` function and the flag that a round is being opened. The host gets a start button when
 * there is no match to show; other members then see nothing.
 */
export function HubMatchSection({ hub, myUid }: HubMatchSectionProps) {
  const navigator = useNavigator();
  const shown = useShownRef();
  // One repository for the life of the component. It is a dependency of the stream effects here
  // and in `RaceRound`, so a new one per render would close and reopen those streams each time.
  const repo = useMemo(() => new HubMatchRepository(), []);
  // The value of the match the stream was opened for; another match id shows none until its first value.
  const [seen, setSeen] = useState<{ id: string; match: HubMatch | null } | null>(null);
  const [opening, setOpening] = useState(false);
  // Mirrors `opening`, but changes at once. State becomes visible only with the next render, so
  // two quick taps could both pass a check on `opening`; the ref stops the second.
  const openingRef = useRef(false);
  const matchId = hub.currentMatchId;
  const isHost = hub.isHost(myUid);

  // The cleanup ends the stream when the room or its match id changes. A stream error is stored as
  // a null match under the same id, so it looks like a match that does not exist.
  useEffect(() => {
    if (matchId === undefined) return;
    return repo.streamMatch(
      hub.id,
      matchId,
      (m) => setSeen({ id: matchId, match: m }),
      () => setSeen({ id: matchId, match: null }),
    );
  }, [repo, hub.id, matchId]);
  // When the id moves from 'm1' to 'm2', `seen` still holds 'm1' until the new stream delivers.
  // Comparing ids keeps the old match from being drawn under the new one.
  const match = seen !== null && seen.id === matchId ? seen.match : null;

  const newMatch = async () => {
    const choice = await navigator.push<MatchChoice>(
      sheetRoute(() => <MatchSetupSheet hub={hub} myUid={myUid} />, { name: 'match_setup' }),
    );
    // No choice means the sheet was closed without creating. The second check drops a choice that
    // arrives after this section has gone.
    if (!choice || !shown.current) return;
    try {
      if (choice.kind === HubGameKind.race) {
        await repo.createRaceMatch(choice.difficulty, choice.format, choice.game, hub);
      } else {
        await repo.createDuelMatch(choice.difficulty, choice.format, choice.duelGame, hub, choice.opponentUid);
      }
    } catch (e) {
      console.warn(`HubMatchSection: the match could not be created: ${String(e)}`);
    }
  };

  // Opens a round's screen, one at a time. The panels pass a `build` function rather than a
  // finished screen, so its loading and its errors fall under the same guard and the same catch.
  const launch = async (build: () => Promise<GameScreen>) => {
    if (openingRef.current) return;
    openingRef.current = true;
    setOpening(true);
    try {
      const screen = await build();
      // Building may take a while; if the section has gone by then, the finished screen is not
      // pushed over whatever the player is looking at now.
      if (!shown.current) return;
      await navigator.push(pageRoute(() => screen, { name: 'match_round' }));
    } catch (e) {
      console.warn(`HubMatchSection: the round could not be opened: ${String(e)}`);
    } finally {
      // The ref is cleared on success, failure and early return alike, otherwise no further round
      // could be opened. The state is touched only while the section is still shown.
      openingRef.current = false;
      if (shown.current) setOpening(false);
    }
  };

  const startButton = isHost ? (
    <Button
      variant="contained"
      fullWidth
      startIcon={<SportsEsportsIcon />}
      sx={{ minHeight: 48 }}
      onClick={() => void newMatch()}
    >
      Start a match
    </Button>
  ) : null;

  // A missing id, a match whose first value is still to come and a failed stream all end here.
  if (matchId === undefined || match === null) return startButton;
  const ctx: PanelContext = { hubId: hub.id, myUid, isHost, match, repo, opening, launch };
  if (match.status === 'inviting') return <Inviting {...ctx} />;
  if (match.status === 'playing') return <Playing {...ctx} />;
  // Any status other than 'inviting' and 'playing' is drawn as finished.
  return <Finished {...ctx} onNewMatch={() => void newMatch()} />;
}

/**
 * Built afresh on each render of `HubMatchSection` and spread into the panels, so they hold no
 * copy of the match and follow the stream.
 */
interface PanelContext {
  hubId: string;
  myUid: string;
  isHost: boolean;
  match: HubMatch;
  repo: HubMatchRepository;
  opening: boolean;
  launch: (build: () => Promise<GameScreen>) => Promise<void>;
}

const gameLabel = (m: HubMatch) => matchGameLabel(m.gameKind, m.game);

function Panel({ children, tinted = false }: { children: ReactNode; tinted?: boolean }) {
  return (
    <Box
      data-testid="match-panel"
      sx={{
        p: '12px',
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        // `felvane` is an optional addition to the MUI theme; without it the colours come from the
        // standard palette, so the panel also renders under a plain theme.
        bgcolor: (t) =>
          tinted
            ? alpha(t.felvane?.scheme.primaryContainer ?? t.palette.primary.light, 0.5)
            : (t.felvane?.scheme.surfaceContainerLow ?? t.palette.background.paper),
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The invitation view. Answers go to the repository and are not kept locally: the toggle moves
 * when the changed match comes back through the stream.
 */
function Inviting({ hubId, myUid, isHost, match, repo }: PanelContext) {
  const joined = match.joinedUids.length;
  // Undefined for a member who is not among the match's participants, who then gets no answer
  // buttons.
  const me = match.participants.get(myUid);
  return (
    <Panel>
      <Typography sx={{ fontWeight: 700 }}>{`${gameLabel(match)} · ${matchFormatLabel(match.format)}`}</Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{`${joined} in · tap to join or sit out`}</Typography>
      {me && (
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          color="primary"
          aria-label="Your answer"
          value={me.status === ParticipantStatus.pending ? null : me.status}
          onChange={(_e, v: ParticipantStatus | null) => {
            // An exclusive toggle group reports null when the selected button is tapped again.
            // Ignoring it means an answer can be switched between in and out, but not taken back
            // to pending.
            if (v !== null) repo.setParticipant(hubId, match.id, myUid, v).catch(() => {});
          }}
        >
          <ToggleButton value={ParticipantStatus.joined} sx={{ textTransform: 'none' }}>
            I&apos;m in
          </ToggleButton>
          <ToggleButton value={ParticipantStatus.declined} sx={{ textTransform: 'none' }}>
            Sit out
          </ToggleButton>
        </ToggleButtonGroup>
      )}
      {isHost && (
        <Button
          variant="contained"
          fullWidth
          sx={{ minHeight: 44 }}
          disabled={joined < 2}
          onClick={() => void repo.startMatch(hubId, match).catch(() => {})}
        >
          {joined < 2 ? 'Need 2+ players' : `Start (${joined} players)`}
        </Button>
      )}
    </Panel>
  );
}

function Standings({ match, myUid }: { match: HubMatch; myUid: string }) {
  // Nothing is drawn until there are entries in the series wins, so a first round starts without
  // an empty row.
  if (match.seriesWins.size === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }} data-testid="match-standings">
      {match.standings.map(([uid, wins]) => {
        const me = uid === myUid;
        const name = match.participants.get(uid)?.name ?? '?';
        return (
          <Box
            key={uid}
            sx={{
              px: '8px',
              py: '2px',
              borderRadius: '8px',
              fontSize: 12,
              fontWeight: 600,
              bgcolor: (t) =>
                me
                  ? (t.felvane?.scheme.primaryContainer ?? t.palette.primary.light)
                  : (t.felvane?.scheme.surfaceContainerHigh ?? t.palette.action.hover),
            }}
          >
            {me ? `You: ${wins}` : `${name}: ${wins}`}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Shows the running round. The engine document may not be there yet, and then only the title and
 * the standings appear. The `key` on the round's index remounts the round component for each new
 * round, which resets its result, room and recorder; without it a finished result could carry over
 * and be recorded against the next round.
 */
function Playing(ctx: PanelContext) {
  const { match } = ctx;
  const round = match.round;
  return (
    <Panel>
      <Typography sx={{ fontWeight: 700 }}>
        {`${gameLabel(match)} · ${matchFormatLabel(match.format)} · Round ${match.currentRound}`}
      </Typography>
      <Standings match={match} myUid={ctx.myUid} />
      {round?.engineDocId !== undefined &&
        (match.gameKind === HubGameKind.duel ? (
          <DuelRound key={round.index} {...ctx} round={round} gameId={round.engineDocId} />
        ) : (
          <RaceRound key={round.index} {...ctx} round={round} roomId={round.engineDocId} />
        ))}
    </Panel>
  );
}

function PlayButton({ n, disabled, onClick }: { n: number; disabled: boolean; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      fullWidth
      startIcon={<PlayArrowIcon />}
      sx={{ minHeight: 44 }}
      disabled={disabled}
      onClick={onClick}
    >
      {`Play round ${n}`}
    </Button>
  );
}

/** A failed record is tried again after this long. */
const RECORD_RETRY_MS = 3_000;

/** Runs one record at a time for the host; a failed record clears the guard so it can run again. */
function useRecorder() {
  // A ref, so that the guard holds from the very call that sets it, before any render.
  const recording = useRef(false);
  // Counts failures. Callers list it in their effect's dependencies, so raising it is what makes
  // them call `record` again.
  const [attempt, setAttempt] = useState(0);
  // The guard goes up before the timer is set, so calls made during the wait are dropped too. On
  // failure the retry is scheduled and the guard is cleared right after. With a first failure at 0
  // ms, `attempt` goes from 0 to 1 at 3,000 ms, when the guard is long down. On success `attempt`
  // stays put and nothing runs again.
  const record = (run: () => Promise<void>) => {
    if (recording.current) return;
    recording.current = true;
    // After the frame in which the result was seen.
    getClock().setTimeout(() => {
      run()
        .catch((e: unknown) => {
          console.warn(`HubMatchSection: the round could not be recorded: ${String(e)}`);
          // Look again a little later, not in a tight loop.
          getClock().setTimeout(() => setAttempt((n) => n + 1), RECORD_RETRY_MS);
        })
        .finally(() => {
          recording.current = false;
        });
    }, 0);
  };
  return { record, attempt };
}

function DuelRound({
  hubId,
  myUid,
  isHost,
  match,
  repo,
  opening,
  launch,
  gameId,
}: PanelContext & { round: MatchRound; gameId: string }) {
  // Memoised because the spec is a dependency of the watch below; a new object per render would
  // end and restart that watch.
  const spec = useMemo(() => duelSpecFor(match.game), [match.game]);
  // The first two participants are the duellists, in this order for `watchResult`. With fewer than
  // two, one of them is undefined and nothing is watched or drawn.
  const [a, b] = match.participantUids;
  const [result, setResult] = useState<DuelResult>(DuelResult.playing);
  const { record, attempt } = useRecorder();
  useEffect(() => {
    if (!spec || a === undefined || b === undefined) return;
    return spec.watchResult(gameId, a, b, setResult, () => {});
  }, [spec, gameId, a, b]);
  // Only the host writes the result, so two devices do not both record one round. The effect sits
  // above the early returns, so it also runs for a host who is not one of the players. `record` is
  // a new function on each render and is left out of the dependencies, as it would rerun the
  // effect every time.
  useEffect(() => {
    if (isHost && result.finished) record(() => repo.finishDuelRound(hubId, match, result.winnerUid));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isHost, result, attempt]);
  if (!spec || a === undefined || b === undefined) return null;
  if (!match.participantUids.includes(myUid)) return <Typography>Spectating this duel</Typography>;
  if (result.finished) return <Typography>Round finished — tallying…</Typography>;
  return (
    <PlayButton
      n={match.currentRound}
      disabled={opening}
      onClick={() => void launch(() => spec.openGame(gameId, myUid))}
    />
  );
}

/** Every player of the round is done; a player who left the room counts as done. */
function allDone(room: CompRoom, uids: readonly string[]): boolean {
  // With 'ann' done and 'bo' missing from the room, 'bo' falls back to true and the round is
  // complete. An empty list of uids also gives true.
  return uids.every((u) => room.players.get(u)?.done ?? true);
}

/**
 * Follows the race room and a one-second tick, and derives from both whether the round is over.
 * The host's device then records the ranking, while players see either the play button or a
 * waiting text.
 */
function RaceRound({
  hubId,
  myUid,
  isHost,
  match,
  repo,
  opening,
  launch,
  roomId,
}: PanelContext & { round: MatchRound; roomId: string }) {
  const [room, setRoom] = useState<CompRoom | null>(null);
  const [now, setNow] = useState(readNowMillis);
  const { record, attempt } = useRecorder();
  // An error clears the room. Without a room `over` is false, so nothing is recorded from outdated
  // progress.
  useEffect(() => repo.streamRoom(roomId, setRoom, () => setRoom(null)), [repo, roomId]);
  // Time passing changes nothing in the room document, so this tick is what makes `timeUp` and
  // `over` turn true when no more progress arrives.
  useEffect(() => {
    const clock = getClock();
    const timer = clock.setInterval(() => setNow(readNowMillis()), 1000);
    return () => clock.clearInterval(timer);
  }, []);

  // `startAt` is in milliseconds and the duration in seconds. A start at 1,000,000 with 60 seconds
  // ends at 1,060,000: from then on the play button is gone, and the round is over from 1,063,000,
  // or sooner if everyone is done. Without a start time there is no end, and only the players
  // being done finishes the round.
  const endsAt = room?.startAt === undefined ? undefined : room.startAt + room.durationSeconds * 1000;
  const timeUp = endsAt !== undefined && now >= endsAt;
  const everyoneDone = room !== null && allDone(room, match.participantUids);
  const over = room !== null && (everyoneDone || (endsAt !== undefined && now >= endsAt + ROUND_GRACE_MS));
  // Runs when `over` turns true and again after a failed record. `room` is left out of the
  // dependencies, so late progress does not trigger another record; the ranking is taken from the
  // room as it stands when the effect runs.
  useEffect(() => {
    if (isHost && room && over) record(() => repo.finishRaceRound(hubId, match, room.ranked));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isHost, over, attempt]);

  // A missing entry counts as not done here, the opposite of `allDone`.
  const mineDone = room !== null && (room.players.get(myUid)?.done ?? false);
  // Goes through the same recorder as the automatic path, so a tap while a record is under way
  // does nothing.
  const endNow = () => {
    if (room) record(() => repo.finishRaceRound(hubId, match, room.ranked));
  };
  let body: ReactNode;
  if (!match.participantUids.includes(myUid)) body = <Typography>Spectating</Typography>;
  else if (mineDone || timeUp) body = <Typography>Waiting for the round to finish…</Typography>;
  else {
    body = (
      <PlayButton
        n={match.currentRound}
        disabled={opening}
        onClick={() =>
          void launch(async () => {
            // Reads the room again at the tap and gives the game that value instead of the
            // streamed one. A missing room or an unregistered game throws; `launch` logs it and
            // enables the button again.
            const read = await repo.readRoom(roomId);
            const spec = raceSpecFor(CompGame.fromName(match.game));
            if (!read || !spec) throw new Error('The round cannot be opened');
            return spec.launch(read);
          })
        }
      />
    );
  }
  return (
    <>
      {body}
      {isHost && room !== null && !everyoneDone && (
        <Button variant="text" onClick={endNow}>
          End round now
        </Button>
      )}
    </>
  );
}

function Finished({ match, myUid, isHost, onNewMatch }: PanelContext & { onNewMatch: () => void }) {
  const winner = match.winnerUid;
  // Undefined means the match has no winner and reads 'Match complete'. A winner without a
  // participant entry still counts as one, under the name 'Winner'.
  const name = winner === undefined ? undefined : (match.participants.get(winner)?.name ?? 'Winner');
  return (
    <Panel tinted>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <EmojiEventsIcon color="primary" />
        <Typography sx={{ fontWeight: 800 }}>
          {name === undefined ? 'Match complete' : `${name} won the ${matchFormatLabel(match.format)}!`}
        </Typography>
      </Box>
      <Standings match={match} myUid={myUid} />
      {isHost && (
        <Button variant="contained" fullWidth startIcon={<ReplayIcon />} sx={{ minHeight: 44 }} onClick={onNewMatch}>
          New match
        </Button>
      )}
    </Panel>
  );
}

/**
 * What the setup sheet hands back to `newMatch`. `kind` tells the two shapes apart: only a duel
 * carries an opponent, and its game is a plain string rather than a `CompGame`.
 */
type MatchChoice =
  | { kind: HubGameKind.race; game: CompGame; difficulty: string; format: MatchFormat }
  | { kind: HubGameKind.duel; duelGame: string; opponentUid: string; difficulty: string; format: MatchFormat };

function Heading({ children }: { children: string }) {
  return <Typography sx={{ fontWeight: 700, fontSize: 14, mt: '8px' }}>{children}</Typography>;
}

function ChoiceChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <Chip
      label={label}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      onClick={onClick}
    />
  );
}

/** The host's choice of game and series; it offers only the games whose spec is registered. */
export function MatchSetupSheet({ hub, myUid }: { hub: Hub; myUid: string }) {
  // Closes the sheet with a value, which is what the `push` in `newMatch` resolves to.
  const close = usePopThisRoute();
  // Both registries are read once when the sheet opens; a game registered later appears the next
  // time it is opened.
  const races = useMemo(() => registeredRaceGames(), []);
  const duels = useMemo(() => registeredDuelGames(), []);
  // The first race is preselected, or the first duel when there are no races. Races and duels
  // share this one selection, so picking from one group clears the other.
  const [sel, setSel] = useState<string>(() => races[0] ?? duels[0] ?? '');
  const [format, setFormat] = useState<MatchFormat>(MatchFormat.bo3);
  const [opponent, setOpponent] = useState<string | undefined>(undefined);
  const isDuel = (duels as readonly string[]).includes(sel);
  const others = hub.memberList.filter((m) => m.uid !== myUid);
  // A race needs no more than a selected game. A duel also needs an opponent from the other
  // members: 'connect4' alone gives false, and with 'bo' picked it gives true. With no registered
  // game it stays false.
  const canCreate = sel !== '' && (!isDuel || (opponent !== undefined && others.some((m) => m.uid === opponent)));

  const create = () => {
    if (!canCreate) return;
    if (isDuel) {
      // The assertion on `opponent` holds because `canCreate` requires one for a duel.
      close({ kind: HubGameKind.duel, duelGame: sel, opponentUid: opponent!, difficulty: 'standard', format });
    } else {
      // The sheet has no choice of difficulty, so a race goes out as 'medium' and a duel as
      // 'standard'.
      close({ kind: HubGameKind.race, game: CompGame.fromName(sel), difficulty: 'medium', format });
    }
  };

  return (
    <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '8px' }} data-testid="match-setup">
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        Start a match
      </Typography>
      {races.length > 0 && (
        <>
          <Heading>Race (everyone)</Heading>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {races.map((g) => (
              <ChoiceChip key={g} label={CompGame.title(g)} selected={sel === g} onClick={() => setSel(g)} />
            ))}
          </Box>
        </>
      )}
      {duels.length > 0 && (
        <>
          <Heading>Duel (1v1)</Heading>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {duels.map((g) => (
              <ChoiceChip
                key={g}
                label={matchGameLabel(HubGameKind.duel, g)}
                selected={sel === g}
                onClick={() => setSel(g)}
              />
            ))}
          </Box>
        </>
      )}
      {races.length === 0 && duels.length === 0 && (
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>No game can be played in a hub yet.</Typography>
      )}
      {isDuel && (
        <>
          <Heading>Opponent</Heading>
          {others.length === 0 ? (
            <Typography sx={{ fontSize: 13 }}>Wait for someone to join the hub first.</Typography>
          ) : (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {others.map((m) => (
                <ChoiceChip
                  key={m.uid}
                  label={m.name}
                  selected={opponent === m.uid}
                  onClick={() => setOpponent(m.uid)}
                />
              ))}
            </Box>
          )}
        </>
      )}
      <Heading>Series</Heading>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {MATCH_FORMATS.map((f) => (
          <ChoiceChip key={f} label={matchFormatLabel(f)} selected={format === f} onClick={() => setFormat(f)} />
        ))}
      </Box>
      <Button variant="contained" fullWidth sx={{ mt: '12px', minHeight: 44 }} disabled={!canCreate} onClick={create}>
        Create match
      </Button>
    </Box>
  );
}
