// The entry screen of Battleships: resume or review the saved game against the
// computer, start a single game or a championship run, pick the ocean theme.
import { useEffect, useState } from 'react';
import BarChartOutlinedIcon from '@mui/icons-material/BarChartOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ComputerIcon from '@mui/icons-material/Computer';
import EmojiEventsOutlinedIcon from '@mui/icons-material/EmojiEventsOutlined';
import GridViewOutlinedIcon from '@mui/icons-material/GridViewOutlined';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import GridOnIcon from '@mui/icons-material/GridOn';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutlineOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SentimentSatisfiedOutlinedIcon from '@mui/icons-material/SentimentSatisfiedOutlined';
import StarIcon from '@mui/icons-material/Star';
import WhatshotOutlinedIcon from '@mui/icons-material/WhatshotOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { pageRoute, sheetRoute, useNavigator, useRouteInfo } from '../../shared/navigation/navigator.tsx';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { ChoiceSheet, choiceEmoji } from '../../shared/widgets/choice_sheet.tsx';
import { battleshipsHelpSections } from './battleships_help.tsx';
import { soundSettingsRoute } from './battleships_sound_sheet.tsx';
import { BattleshipsSounds } from './battleships_sounds.ts';
import { BattleshipsLocalRepository, LOCAL_GAME_KEY } from './battleships_local_repository.ts';
import { dropUnreadableSave } from '../../shared/services/unreadable_save.ts';
import { AiDifficulty, GameSize, GameStatus } from '@orvanta/engines/battleships/battleships_models';
import { BattleshipsColorTheme, BattleshipsThemePrefs } from './battleships_theme.ts';

/**
 * Decides the banner at the top of the screen: 'none' hides it, and the other two choose its
 * colours, icon and texts.
 */
type SavedState = 'none' | 'unfinished' | 'finished';

/**
 * Asks the repository anew on each call and keeps nothing, so a redraw is enough to bring the
 * banner up to date. It is synchronous, which lets the screen call it while drawing. Any status
 * other than finished counts as 'unfinished', so a game still at an early stage gets the resume
 * banner too.
 */
function savedState(): SavedState {
  const { game } = BattleshipsLocalRepository.loadGame();
  if (!game) return 'none';
  return game.status === GameStatus.finished ? 'finished' : 'unfinished';
}

/**
 * A local short name for the shared helper, used for the leading emoji of the mode rows.
 */
const emoji = choiceEmoji;

/**
 * The sample board, one string per row and one letter per cell. The rows are joined and split into
 * 25 letters, so letter i lands in row floor(i / 5), column i % 5: the H is letter 7, row 1,
 * column 2. The grid wraps purely by count, so a row longer or shorter than five letters would
 * shift every cell after it.
 */
const PREVIEW = ['WWWWM', 'WWHWW', 'WWWWW', 'WSSSW', 'MWWWW'];

/**
 * A still picture with no state or handlers: PREVIEW gives the letters, and each letter picks a
 * background and, for H and M, a mark drawn on top of it.
 */
export function BattleshipsPreview() {
  // Keyed by the letters of PREVIEW; a letter without an entry here would get no background and
  // show the frame's blue. S is the W blue under a translucent white layer. The layer is written
  // as a gradient between two equal colours because CSS accepts a plain colour only as the bottom
  // layer of a background.
  const fills: Record<string, string> = {
    W: '#1E88E5',
    S: 'linear-gradient(rgba(255,255,255,0.18), rgba(255,255,255,0.18)), #1E88E5',
    H: '#B71C1C',
    M: '#0D47A1',
  };
  // The mark sizes are tied to the 28 px cell: the flame is 0.52 of it (14.56) and the dot 0.38
  // (10.64). Changing the cell means changing the column width in the grid template, the cell's
  // width and height, and both marks together. The index serves as key because the cells have a
  // fixed order.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ p: '4px', bgcolor: '#1565C0', display: 'grid', gridTemplateColumns: 'repeat(5, 28px)' }}>
        {PREVIEW.join('')
          .split('')
          .map((s, i) => (
            <Box
              key={i}
              sx={{
                width: 28,
                height: 28,
                background: fills[s],
                border: '0.6px solid rgba(255,255,255,0.235)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {s === 'H' && <LocalFireDepartmentIcon sx={{ fontSize: 14.56, color: 'rgba(255,255,255,0.95)' }} />}
              {s === 'M' && (
                <Box
                  sx={{
                    width: 10.64,
                    height: 10.64,
                    borderRadius: '50%',
                    bgcolor: '#fff',
                    boxShadow: '0 0 6.4px 1.06px rgba(255,255,255,0.63)',
                  }}
                />
              )}
            </Box>
          ))}
      </Box>
      <Typography sx={{ mt: '10px', fontSize: 12.5, lineHeight: 1.3, color: 'text.secondary', textAlign: 'center' }}>
        Hunt down and sink the hidden fleet.
      </Typography>
    </Box>
  );
}

/**
 * The handlers share one pattern: load the target screen's module on demand, check that this
 * screen is still shown, then push the route. Those that can change the saved game also call
 * refresh once the pushed route has closed, so that the banner is worked out again.
 */
export function BattleshipsHomeScreen() {
  const navigator = useNavigator();
  // A ref and not a plain value: the handlers below run on across several awaits, and a value
  // captured at the drawing would be stale by then.
  const shown = useShownRef();
  // The banners follow the save: it is read at every drawing, and the screen
  // is drawn again whenever it is back on top (from a game, its end dialog or
  // a later round) and after each game it opened.
  useRouteInfo();
  // A plain call, not state, so there is no copy of the save to keep in step; whatever causes a
  // redraw also updates the banner.
  const saved: SavedState = savedState();
  // Only the setter matters: raising the number forces a redraw, and with it a new reading of the
  // save.
  const [, setDrawn] = useState(0);
  // The loader is passed as a function so that stored preferences are read at mount and not at
  // each redraw. On this screen the value only marks the current row in the theme sheet.
  const [theme, setTheme] = useState(() => BattleshipsThemePrefs.load());
  const [, setSoundsShown] = useState(0);
  // The empty dependency list ties this to mounting. Both tasks run in the background, so the
  // first drawing does not wait for the sound settings or for the check of the save.
  useEffect(() => {
    void BattleshipsSounds.loadSettings();
    // A saved game that does not read is told of once and dropped.
    const readable = BattleshipsLocalRepository.loadGame().game !== null;
    // The clearing is handed over as a callback, so the helper decides whether it runs. A truthy
    // answer means the save was dropped after the screen had already been drawn, hence the extra
    // redraw.
    void dropUnreadableSave(LOCAL_GAME_KEY, readable, () => BattleshipsLocalRepository.clearGame()).then(
      (dropped) => dropped && setDrawn((n) => n + 1),
    );
  }, []);
  // Called around the pushes that may change the save. It does nothing once the screen is no
  // longer shown, so a handler that finishes late causes no redraw.
  const refresh = () => {
    if (shown.current) setDrawn((n) => n + 1);
  };

  // Serves both banners: an unfinished and a finished game open the same route. The player may
  // leave while the module loads, so the push is guarded. The save may have changed by the time
  // the route closes, hence the refresh at the end.
  const resume = async () => {
    const { resumeRoute } = await import('./battleships_resume_screen.tsx');
    if (!shown.current) return;
    await navigator.push(resumeRoute());
    refresh();
  };

  // Runs a chain of questions and touches the saved game only after the last one. A single game
  // asks for mode, size and difficulty; a championship asks for the mode alone. Closing a sheet
  // without a choice ends the chain with the old save still in place.
  const startSinglePlayer = async () => {
    // The chosen row's value is the answer: false for a single game, true for a championship.
    const championship = await navigator.push<boolean>(
      sheetRoute(
        () => (
          <ChoiceSheet
            title="Choose Mode"
            rows={[
              { lead: emoji('🎯'), title: 'Single Game', subtitle: 'One game — win or lose, then done', value: false },
              {
                lead: emoji('🏆'),
                title: 'Championship',
                subtitle: 'Survive as many rounds as possible — difficulty escalates every 3 wins',
                value: true,
              },
            ]}
          />
        ),
        { name: 'battleships_mode' },
      ),
    );
    // The test is against undefined and not for a falsy value, because false is a real answer
    // here: a plain negation would end the chain for each player who picks Single Game.
    if (championship === undefined || !shown.current) return;
    // A championship keeps these starting values, so it begins on the quick size at normal
    // difficulty. A single game replaces both once its two sheets are answered.
    let size = GameSize.quick;
    let difficulty = AiDifficulty.normal;
    if (!championship) {
      // Each inner array is inferred as a list of sizes or elements and not as a pair, which is
      // why the mapping casts both parts. The sheet's texts come from the size itself, so a
      // changed label or description shows up here without an edit.
      const picked = await navigator.push<GameSize>(
        sheetRoute(
          () => (
            <ChoiceSheet
              title="Choose Game Size"
              rows={[
                [GameSize.quick, <FlashOnIcon key="q" color="primary" />],
                [GameSize.classic, <GridOnIcon key="c" color="primary" />],
                [GameSize.admiral, <StarIcon key="a" color="primary" />],
              ].map(([s, icon]) => ({
                lead: icon as ReactNode,
                title: (s as GameSize).label,
                subtitle: (s as GameSize).description,
                value: s as GameSize,
              }))}
            />
          ),
          { name: 'battleships_size' },
        ),
      );
      // Sizes are objects, so a falsy result can only mean that nothing was picked.
      if (!picked || !shown.current) return;
      const level = await navigator.push<AiDifficulty>(
        sheetRoute(
          () => (
            <ChoiceSheet
              title="Choose Difficulty"
              rows={[
                {
                  lead: <SentimentSatisfiedOutlinedIcon color="primary" />,
                  title: 'Normal',
                  subtitle: 'Standard rules and fleet',
                  value: AiDifficulty.normal,
                },
                {
                  lead: <WhatshotOutlinedIcon color="error" />,
                  title: 'Hard',
                  subtitle: 'More ships · smarter AI',
                  value: AiDifficulty.hard,
                },
              ]}
            />
          ),
          { name: 'battleships_difficulty' },
        ),
      );
      if (!level || !shown.current) return;
      // Both are assigned together, after the last sheet, so the values used below are either both
      // the defaults or both the player's.
      size = picked;
      difficulty = level;
    }
    // From here on the old game is gone, even if the player then backs out of the setup screen.
    // Moving this above the sheets would lose the game of a player who only looked at the choices.
    await BattleshipsLocalRepository.clearGame();
    // Both modules are needed to build one route, so they load side by side and not one after the
    // other.
    const [{ setupRoute }, { startLocalBattle }] = await Promise.all([
      import('./battleships_setup_screen.tsx'),
      import('./battleships_game_screen.tsx'),
    ]);
    if (!shown.current) return;
    // The save has just been cleared, so this takes the old banner away before the setup screen
    // covers this one.
    refresh();
    // The same shape serves both modes: isChampionship tells them apart, and the counters start at
    // round 1 with a score of 0 in either case.
    const battle = { size, difficulty, isChampionship: championship, champRound: 1, champScore: 0 };
    // startLocalBattle is called at once with the battle, and what it returns becomes the setup
    // screen's onReady. Size and difficulty are passed to the setup as well, so both sides must
    // come from the same two variables.
    await navigator.push(setupRoute({ size, difficulty, onReady: startLocalBattle(battle) }));
    refresh();
  };

  const openBoard = async () => {
    const { BattleshipsChampionshipScreen } = await import('./battleships_championship_screen.tsx');
    if (shown.current) {
      await navigator.push(pageRoute(() => <BattleshipsChampionshipScreen />, { name: 'battleships_board' }));
    }
  };

  // The check is passed as a function so that challengeContact can ask again at any later moment.
  // A null id means there is no new game to show, and the player stays here; otherwise the lobby
  // opens. openLobby is declared further down, which works because this runs only on a tap, after
  // the whole component body has run.
  const challenge = async () => {
    const { challengeContact } = await import('./battleships_online_entry.tsx');
    if (!shown.current) return;
    const id = await challengeContact(navigator, () => shown.current);
    if (id !== null && shown.current) await openLobby();
  };

  // Reached from the My Games button and at the end of a successful challenge. It does its own
  // check after the import, since the screen may be left while the module loads.
  const openLobby = async () => {
    const { battleshipsLobbyRoute } = await import('./battleships_lobby_screen.tsx');
    if (shown.current) await navigator.push(battleshipsLobbyRoute());
  };

  const openStats = async () => {
    const { BattleshipsStatsScreen } = await import('./battleships_stats_screen.tsx');
    if (shown.current) await navigator.push(pageRoute(() => <BattleshipsStatsScreen />, { name: 'battleships_stats' }));
  };

  const pickTheme = async () => {
    // The current theme is marked by identity, so the loaded value must be one of the members of
    // BattleshipsColorTheme.values, or no row would be marked.
    const picked = await navigator.push<BattleshipsColorTheme>(
      sheetRoute(
        () => (
          <ChoiceSheet
            title="Ocean Theme"
            rows={BattleshipsColorTheme.values.map((t) => ({
              lead:
                t === theme ? <RadioButtonCheckedIcon color="primary" /> : <RadioButtonUncheckedIcon color="primary" />,
              title: t.label,
              subtitle: '',
              value: t,
            }))}
          />
        ),
        { name: 'battleships_theme' },
      ),
    );
    if (!picked) return;
    // Saving comes before the check of the screen: a choice already made is kept even if the
    // player leaves meanwhile, and only the redraw depends on still being shown.
    await BattleshipsThemePrefs.save(picked);
    if (shown.current) setTheme(picked);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader
        title="Battleships"
        showBack
        helpSections={battleshipsHelpSections}
        actions={[
          <Tooltip key="theme" title="Ocean theme">
            <IconButton aria-label="Ocean theme" onClick={() => void pickTheme()} sx={{ color: 'inherit' }}>
              <PaletteOutlinedIcon />
            </IconButton>
          </Tooltip>,
          <Tooltip key="sound" title="Sound settings">
            <IconButton
              aria-label="Sound settings"
              onClick={() => void navigator.push(soundSettingsRoute(() => setSoundsShown((n) => n + 1)))}
              sx={{ color: 'inherit' }}
            >
              <SettingsOutlinedIcon />
            </IconButton>
          </Tooltip>,
        ]}
      />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {saved !== 'none' && (
          <Paper
            role="button"
            onClick={() => void resume()}
            sx={{
              p: 2,
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              cursor: 'pointer',
              // A function is needed because these colours live under felvane.scheme, while a
              // string in sx is looked up in the palette. The text colour below makes the same
              // choice, so each container colour goes with its own "on" colour; change them as a
              // pair.
              bgcolor: (t) =>
                saved === 'unfinished' ? t.felvane.scheme.primaryContainer : t.felvane.scheme.secondaryContainer,
              color: (t) =>
                saved === 'unfinished' ? t.felvane.scheme.onPrimaryContainer : t.felvane.scheme.onSecondaryContainer,
            }}
          >
            {saved === 'unfinished' ? <PlayCircleOutlineIcon /> : <BarChartOutlinedIcon />}
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>
                {saved === 'unfinished' ? 'Resume Game' : 'View Results'}
              </Typography>
              <Typography>
                {saved === 'unfinished' ? 'Continue your game vs the computer' : 'Your last game has ended'}
              </Typography>
            </Box>
            <ChevronRightIcon />
          </Paper>
        )}
        <Paper variant="outlined" sx={{ p: 2, borderRadius: '14px' }}>
          <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.8, mb: 1 }}>EXAMPLE</Typography>
          <BattleshipsPreview />
        </Paper>
        <ModeCard
          icon={<ComputerIcon color="primary" />}
          tone="primary"
          tint="25,118,210"
          title="Play vs Computer"
          subtitle="Offline · choose Quick, Classic or Admiral"
          onClick={() => void startSinglePlayer()}
        />
        <ModeCard
          icon={<PeopleOutlinedIcon color="secondary" />}
          tone="secondary"
          tint="156,39,176"
          title="Challenge a Contact"
          subtitle="Real-time · requires both players online"
          onClick={() => void challenge()}
        />
        <Button
          variant="outlined"
          startIcon={<GridViewOutlinedIcon />}
          sx={{ height: 48 }}
          onClick={() => void openLobby()}
        >
          My Games
        </Button>
        <Button
          variant="outlined"
          startIcon={<EmojiEventsOutlinedIcon />}
          sx={{ height: 48 }}
          onClick={() => void openBoard()}
        >
          Championship Board
        </Button>
        <Button
          variant="outlined"
          startIcon={<BarChartOutlinedIcon />}
          sx={{ height: 48 }}
          onClick={() => void openStats()}
        >
          My Statistics
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The card takes its colour from two sources, tone for the title and tint for the surfaces, and
 * nothing checks that they match; the caller must pass two that belong together.
 */
interface ModeCardProps {
  icon: ReactNode;
  /**
   * Turned into a palette path such as 'primary.main', so the title follows the theme while the
   * tint stays fixed.
   */
  tone: 'primary' | 'secondary';
  /** The card's tint as an "r,g,b" triple. */
  tint: string;
  title: string;
  subtitle: string;
  onClick: () => void;
}

/** One of the home screen's ways to play: a tinted card with its icon, title and line. */
function ModeCard({ icon, tone, tint, title, subtitle, onClick }: ModeCardProps) {
  // The triple is placed in rgba() at two strengths: "25,118,210" gives rgba(25,118,210,0.1) for
  // the card and rgba(25,118,210,0.15) for the disc behind the icon. A hex colour or a theme name
  // would not work in that position.
  return (
    <Paper
      role="button"
      onClick={onClick}
      sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2, cursor: 'pointer', bgcolor: `rgba(${tint},0.1)` }}
    >
      <Box sx={{ p: 1, borderRadius: '50%', bgcolor: `rgba(${tint},0.15)`, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700, color: `${tone}.main` }}>{title}</Typography>
        <Typography sx={{ color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
      <ChevronRightIcon />
    </Paper>
  );
}
