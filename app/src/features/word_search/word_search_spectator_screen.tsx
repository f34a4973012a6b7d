// Watching a live duel: the grid built from the document's seed, both scores,
// the claimed words as coloured bands and a struck-through word strip.
import { onColorFor } from '@orvanta/felvane_design';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { themeLabelOf } from '@orvanta/engines/word_search/word_search_generator';
import { generateWordSearchGrid } from './ws_grid_generation.ts';
import { wordSearchHelpSections } from './word_search_help.tsx';
import { BoardView, type WordBand } from './ws_board_view.tsx';
import type { WSDuelGame } from '@orvanta/engines/word_search/ws_duel_models';
import type { WSGrid } from '@orvanta/engines/word_search/ws_models';
import { WSRealtimeRepository } from './ws_realtime_repository.ts';

/**
 * Subscribes to one live duel and draws it read-only. The first document supplies the seed,
 * difficulty and theme from which the grid is generated, once per subscription; later documents
 * only replace the duel state. Scores and claims come from that state, while letters and word
 * positions come from the grid, so the board appears only when both are present. Each player has a
 * darker tone for text and a lighter one for the bands.
 */
const P1 = { text: '#1E88E5', band: '#42A5F5' };
const P2 = { text: '#FB8C00', band: '#FFA726' };

export function WordSearchSpectatorScreen({ gameId }: { gameId: string }) {
  const [grid, setGrid] = useState<WSGrid | null>(null);
  const [duel, setDuel] = useState<WSDuelGame | null>(null);
  const shown = useShownRef();

  useEffect(() => {
    // These flags live in the effect rather than in state, so the stream callback sees their
    // current values at once, and a new gameId starts again with both false.
    let building = false;
    let built = false;
    return new WSRealtimeRepository().streamGame(
      gameId,
      (d) => {
        // Skips a missing document and anything that arrives after the screen has gone.
        if (!d || !shown.current) return;
        if (built || building) {
          setDuel(d);
          return;
        }
        // Set before the asynchronous generation starts, so a second snapshot arriving meanwhile
        // takes the branch above instead of generating the grid again.
        building = true;
        // Snapshots that arrive meanwhile are kept; the latest one is shown with the grid.
        setDuel(d);
        void generateWordSearchGrid(d.seed, d.difficulty, d.theme).then(
          (g) => {
            built = true;
            if (shown.current) setGrid(g);
          },
          () => {},
        );
      },
      () => {},
    );
  }, [gameId, shown]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh' }}>
      <AppHeader title="Spectating Live" online helpSections={wordSearchHelpSections} />
      {!grid || !duel ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Watching grid={grid} duel={duel} />
      )}
    </Box>
  );
}

/**
 * Combines the fixed grid with the latest duel on each render; the only state kept here is the
 * measured side of the board. Bands, cell colours and the word strip all derive from the same
 * claims, so they change together.
 */
function Watching({ grid, duel }: { grid: WSGrid; duel: WSDuelGame }) {
  const box = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(0);
  // Measures before the first paint, then follows size changes through the observer until unmount.
  // The board is square, so the shorter side of the box sets its size.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSide(Math.floor(Math.min(el.clientWidth, el.clientHeight)));
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // A side of 360 with a grid of 12 gives cells of 30 px. While side is still 0 the board is not
  // rendered.
  const cellSize = side / grid.size;
  // Looks only at the object's own keys, so a word that happens to match an inherited property
  // name is not taken for a claimed one.
  const owner = (w: string) => (Object.hasOwn(duel.claimed, w) ? duel.claimed[w] : undefined);
  // Each claimed cell with the colour of the band it lies on.
  const onClaimed = new Map<string, string>();
  const bands: WordBand[] = [];
  grid.words.forEach((w, i) => {
    const who = owner(w.word);
    if (who === undefined) return;
    // Where two claimed words cross, the one later in the grid's word list sets the colour of the
    // shared cell. The keys must have the row,column form that the board's look callback builds
    // for its lookup.
    for (const p of w.cells) onClaimed.set(p.key, who === duel.p1 ? P1.band : P2.band);
    bands.push({ key: `${w.word}-${i}`, cells: w.cells, color: who === duel.p1 ? P1.band : P2.band });
  });
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ bgcolor: (t) => t.felvane.scheme.primaryContainer, py: 1 }}>
        <Typography sx={{ fontWeight: 600, textAlign: 'center', color: (t) => t.felvane.scheme.onPrimaryContainer }}>
          {`👁 Watching live · ${themeLabelOf(duel.theme)}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1 }}>
        <ScoreChip label="Player 1" score={duel.p1Score} color={P1.text} />
        <ScoreChip label="Player 2" score={duel.p2Score} color={P2.text} />
      </Box>
      <Box ref={box} sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {side > 0 && (
          <Box data-testid="ws-spectator-board">
            <BoardView
              size={grid.size}
              cellSize={cellSize}
              bands={bands}
              fontScale={0.44}
              look={(r, c) =>
                onClaimed.has(`${r},${c}`)
                  ? {
                      background: 'transparent',
                      color: onColorFor(onClaimed.get(`${r},${c}`)!),
                      content: grid.letterAt(r, c),
                    }
                  : { background: '#EEEEEE', color: 'rgba(0,0,0,0.87)', content: grid.letterAt(r, c) }
              }
            />
          </Box>
        )}
      </Box>
      <Box
        sx={{
          height: 48,
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          overflowX: 'auto',
          px: 1,
          bgcolor: 'action.hover',
          mb: 1,
        }}
        data-testid="ws-claimed-words"
      >
        {grid.words.map((w, i) => {
          // The strip keeps the grid's word order and includes unclaimed words in grey, so a claim
          // recolours a word without moving it.
          const who = owner(w.word);
          const color = who === undefined ? 'text.secondary' : who === duel.p1 ? P1.text : P2.text;
          return (
            <Typography
              key={`${w.word}-${i}`}
              data-claimed={who ?? ''}
              sx={{
                fontSize: 13,
                fontWeight: 700,
                color,
                textDecoration: who ? 'line-through' : 'none',
                flexShrink: 0,
              }}
            >
              {w.word}
            </Typography>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The test id drops the first space and lowercases the label: Player 1 becomes ws-score-player1.
 * Changing a label therefore changes the id as well.
 */
function ScoreChip({ label, score, color }: { label: string; score: number; color: string }) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography
        sx={{ fontSize: 28, fontWeight: 700, color }}
        data-testid={`ws-score-${label.replace(' ', '').toLowerCase()}`}
      >
        {score}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}
