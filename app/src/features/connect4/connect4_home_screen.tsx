// The entry to Connect 4: resume the saved computer game, start a game against
// the computer (single or championship, four levels), pass-and-play, challenge a
// contact, and open the online games, statistics and appearance. The screens it
// opens are loaded when first opened.
import { readableOn } from '@orvanta/felvane_design';
import { useEffect, useState, type ReactNode } from 'react';
import BarChartIcon from '@mui/icons-material/BarChart';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import GridViewIcon from '@mui/icons-material/GridView';
import PaletteIcon from '@mui/icons-material/Palette';
import PeopleIcon from '@mui/icons-material/People';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SmartToyIcon from '@mui/icons-material/SmartToy';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { AppNotification } from '../../shared/models/app_notification.ts';
import type { Contact } from '../../shared/models/contact.ts';
import { publicName } from '../../shared/models/user.ts';
import { pageRoute, sheetRoute, useNavigator, type NavigatorApi } from '../../shared/navigation/navigator.tsx';
import { AppNotificationRepository } from '../../shared/services/app_notification_repository.ts';
import { readNowMillis, readSignedInUid } from '../../shared/services/shared_routines.ts';
import { UserRepository } from '../../shared/services/user_repository.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { ChoiceSheet, choiceEmoji } from '../../shared/widgets/choice_sheet.tsx';
import { ContactPickerSheet, firstContacts } from '../../shared/widgets/contact_picker_sheet.tsx';
import { hideCurrentSnackBar, showSnackBar } from '../../shared/widgets/messenger.tsx';
import { C4Difficulty, type C4Game } from '@orvanta/engines/connect4/c4_game';
import { newLocalGame } from '@orvanta/engines/connect4/c4_play';
import { connect4HelpSections } from './connect4_help.tsx';
import { C4_SAVE_KEY, Connect4LocalRepository } from './connect4_local_repository.ts';
import { dropUnreadableSave } from '../../shared/services/unreadable_save.ts';
import { Connect4Repository } from './connect4_repository.ts';
import { C4ColorTheme, cssColor } from './connect4_theme.ts';

/**
 * Resolves only when the pushed game screen has closed; resumeAi and startAi count on this when
 * they read the save again afterwards. The two flags name the kind of game: vsAi true with isLocal
 * false is a computer game, vsAi false with isLocal true is pass-and-play, and the lobby passes
 * false for both to play online.
 */
async function openGame(navigator: NavigatorApi, game: C4Game, vsAi: boolean, isLocal: boolean): Promise<void> {
  // The import finishes before anything is pushed, so a module that fails to load rejects here and
  // leaves the navigator as it was.
  const { Connect4GameScreen } = await import('./connect4_game_screen.tsx');
  await navigator.push(
    pageRoute(() => <Connect4GameScreen game={game} vsAi={vsAi} isLocal={isLocal} />, { name: 'connect4_game' }),
  );
}

/**
 * Exported so that the lobby can be reached from elsewhere with nothing but a navigator; on this
 * screen both the My Games button and a sent challenge go through it.
 */
export async function openConnect4Lobby(navigator: NavigatorApi): Promise<void> {
  const { Connect4LobbyScreen } = await import('./connect4_lobby_screen.tsx');
  await navigator.push(pageRoute(() => <Connect4LobbyScreen />, { name: 'connect4_lobby' }));
}

/**
 * Runs load to its end first and pushes afterwards, so the route builder can stay synchronous and
 * hand back the element that is already made. Callers put their dynamic import inside load, which
 * keeps the screen's code out of the first download.
 */
async function openPage(navigator: NavigatorApi, name: string, load: () => Promise<ReactNode>): Promise<void> {
  const element = await load();
  await navigator.push(pageRoute(() => element, { name }));
}

/**
 * Four rows of five cells, top row first. Each number is an index into the colors array of
 * Connect4Preview: 0 is an empty hole, 1 a disc of player 1, 2 a disc of player 2. Every disc has
 * another disc or the floor beneath it, which an edit should keep for the picture to be a possible
 * position.
 */
const PREVIEW = [
  [0, 0, 0, 1, 0],
  [0, 0, 1, 2, 0],
  [0, 1, 2, 2, 0],
  [1, 2, 1, 2, 2],
];
/**
 * The winning cells as "row,column" keys into PREVIEW. They run from the top at row 0, column 3
 * down to row 3, column 0, and each holds a 1. Moving a disc in PREVIEW means changing these keys
 * too, since nothing computes the line from the grid.
 */
const PREVIEW_LINE = new Set(['0,3', '1,2', '2,1', '3,0']);

/**
 * Draws the fixed example from PREVIEW without touching the engine or any stored game. It uses the
 * classic theme directly, so the picture stays the same whatever board theme or disc colour the
 * player has picked.
 */
export function Connect4Preview() {
  const t = C4ColorTheme.classic;
  // The order must match the cell values of PREVIEW: position 0 is the empty colour, 1 and 2 are
  // the players.
  const colors = [t.emptyColor, t.p1Color, t.p2Color];
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Box sx={{ display: 'inline-block', bgcolor: cssColor(t.boardColor), borderRadius: '10px', p: '4px' }}>
        {PREVIEW.map((row, r) => (
          <Box key={r} sx={{ display: 'flex' }}>
            {row.map((v, c) => {
              // The key is built in the same form as the entries of PREVIEW_LINE, so row 2, column
              // 1 gives "2,1" and is lit. The white border of a lit disc is drawn inside its 22.4
              // pixels because of border-box, so lit and plain discs have the same size.
              const lit = PREVIEW_LINE.has(`${r},${c}`);
              return (
                <Box
                  key={c}
                  sx={{ width: 28, height: 28, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
                >
                  <Box
                    sx={{
                      width: 22.4,
                      height: 22.4,
                      borderRadius: '50%',
                      bgcolor: cssColor(colors[v]!),
                      border: lit ? '2px solid #fff' : 'none',
                      boxShadow: lit ? '0 0 6px rgba(255,255,255,0.7)' : 'none',
                      boxSizing: 'border-box',
                    }}
                  />
                </Box>
              );
            })}
          </Box>
        ))}
      </Box>
      <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1 }}>
        Drop discs and line up four in a row to win.
      </Typography>
    </Box>
  );
}

/**
 * A full-width row that derives all its tints from one colour: 10% opacity for the background, 18%
 * for the circle, and the full colour for the icon. The title does not use the colour as it is but
 * passes it through readableOn together with the page background, so that it stays legible in
 * light and dark themes.
 */
function BigBtn({
  icon,
  title,
  subtitle,
  color,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Has to be a colour format that the MUI alpha function can parse, such as a hex or rgb string;
   * a CSS name like "red" makes it throw.
   */
  color: string;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        p: 2,
        borderRadius: 3,
        bgcolor: alpha(color, 0.1),
        gap: 2,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          bgcolor: alpha(color, 0.18),
          color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700, color: (t) => readableOn(color, t.palette.background.default, 5.5) }}>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
      <ChevronRightIcon />
    </ButtonBase>
  );
}

/** The saved computer game when it can still be played on. */
function resumable(): C4Game | null {
  // loadNow already gives null both for no save and for text that does not read, so only a
  // finished game has to be ruled out here.
  const g = Connect4LocalRepository.loadNow();
  return g && !g.isFinished ? g : null;
}

/**
 * A thrown value need not be an Error in JavaScript; anything else is turned into text so that the
 * snack bar still has something to show.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Each handler below is a chain of awaits during which the player may leave, so shown.current is
 * tested again after a wait before a sheet, a screen or a snack bar is opened. The only state is
 * the saved game behind the resume tile; it is read at mount and again when a computer game has
 * been closed.
 */
export function Connect4HomeScreen() {
  const navigator = useNavigator();
  const shown = useShownRef();
  const theme = useTheme();
  // The function itself is passed, not its result, so React calls it once for the first render.
  // The read is synchronous, and so the resume tile is there from the start without a loading
  // state.
  const [saved, setSaved] = useState(resumable);
  // Brings the resume tile in line with storage after a game: a run played further shows its new
  // round and score, and a game that was finished or cleared makes the tile disappear.
  const checkSaved = () => {
    if (shown.current) setSaved(resumable());
  };
  // A save that does not read is told of once and dropped.
  useEffect(() => {
    // Asks loadNow and not resumable, because a finished game is still readable. With resumable it
    // would be reported as a damaged save.
    const readable = Connect4LocalRepository.loadNow() !== null;
    void dropUnreadableSave(C4_SAVE_KEY, readable, () => Connect4LocalRepository.clear());
  }, []);

  // Loads the game again instead of opening the one held in state, so play goes on from what is
  // stored at the moment of the tap. If nothing can be read any more, the tap does nothing.
  const resumeAi = async () => {
    const g = await Connect4LocalRepository.load();
    if (!g || !shown.current) return;
    await openGame(navigator, g, true, false);
    checkSaved();
  };

  // Asks for the mode, then the difficulty, and only then replaces the stored game. Closing either
  // sheet without a choice ends the method early and leaves an earlier saved game untouched.
  const startAi = async () => {
    const championship = await navigator.push<boolean>(
      sheetRoute(
        () => (
          <ChoiceSheet
            title="Choose Mode"
            rows={[
              {
                lead: choiceEmoji('🎯'),
                title: 'Single Game',
                subtitle: 'One game — win or lose, then done',
                value: false,
              },
              {
                lead: choiceEmoji('🏆'),
                title: 'Championship',
                subtitle: 'Win rounds to accumulate score — ends when AI beats you',
                value: true,
              },
            ]}
          />
        ),
        { name: 'connect4_mode' },
      ),
    );
    // Compared with undefined on purpose: Single Game answers false, and a plain truth test would
    // take that choice for a dismissed sheet.
    if (championship === undefined || !shown.current) return;
    const difficulty = await navigator.push<C4Difficulty>(
      sheetRoute(
        () => (
          <ChoiceSheet
            title="Choose Difficulty"
            rows={[
              { lead: choiceEmoji('😊'), title: 'Easy', subtitle: 'Great for beginners', value: C4Difficulty.easy },
              { lead: choiceEmoji('🙂'), title: 'Medium', subtitle: 'Balanced challenge', value: C4Difficulty.medium },
              { lead: choiceEmoji('😤'), title: 'Hard', subtitle: 'Smart — plans ahead', value: C4Difficulty.hard },
              { lead: choiceEmoji('🔥'), title: 'Expert', subtitle: 'Near-perfect play', value: C4Difficulty.expert },
            ]}
          />
        ),
        { name: 'connect4_difficulty' },
      ),
    );
    // A truth test is enough here, since the difficulties are objects and a dismissed sheet gives
    // undefined.
    if (!difficulty || !shown.current) return;
    try {
      // There is one slot for a computer game, so the old one goes as soon as both choices are
      // made, before the new one is created.
      await Connect4LocalRepository.clear();
      // Clock and random source are handed in from outside. Without a signed-in account the player
      // is stored under the id "local".
      const game = newLocalGame({
        vsAi: true,
        player1: readSignedInUid() ?? 'local',
        difficulty,
        championship,
        now: readNowMillis(),
        random: Math.random,
      });
      // Saved before the screen opens, so the game can be resumed even if the player makes no
      // move. If this screen has gone in the meantime, the method stops after the save and the
      // game is offered on the next visit.
      await Connect4LocalRepository.save(game);
      if (!shown.current) return;
      await openGame(navigator, game, true, false);
      checkSaved();
    } catch (e) {
      if (shown.current) showSnackBar(`Could not start the game: ${errorText(e)}`);
    }
  };

  const startLocal = async () => {
    // Pass-and-play needs neither difficulty nor championship. The game is not written to the save
    // slot here, so a computer game in progress survives it, and there is no need to check the
    // save afterwards.
    const game = newLocalGame({ vsAi: false, player1: 'Player 1', now: readNowMillis(), random: Math.random });
    await openGame(navigator, game, false, true);
  };

  // Picks a contact, creates the online game, notifies the other player and then opens the lobby,
  // where the new challenge is listed as waiting. Without a signed-in account it returns at once,
  // because the game needs both player ids.
  const challengeContact = async () => {
    const me = readSignedInUid();
    if (me === null) return;
    let contacts: Contact[];
    try {
      // Keeps only contacts that are linked to an account and not archived. This filter is what
      // makes the later linkedUid! assertions hold, so the two must be changed together.
      contacts = (await firstContacts()).filter((c) => c.linkedUid && !c.archived);
    } catch (e) {
      if (shown.current) showSnackBar(`Could not load contacts: ${errorText(e)}`);
      return;
    }
    if (!shown.current) return;
    if (contacts.length === 0) {
      showSnackBar('No contacts with an Orvanta account yet. Add friends to challenge them.', { duration: 4000 });
      return;
    }
    const contact = await navigator.push<Contact>(
      sheetRoute(() => <ContactPickerSheet contacts={contacts} />, { name: 'connect4_contacts' }),
    );
    if (!contact || !shown.current) return;
    // Shown for up to ten seconds to cover the network calls; both the success and the failure
    // path hide it before they show their own message, so the progress text does not linger beside
    // the outcome.
    showSnackBar(`Sending challenge to ${contact.name}…`, { duration: 10_000 });
    try {
      // The game has to exist before the notification is built, because its id goes into both the
      // notification id and the payload. A game "abc" gives "connect4_invite_abc" with gameId
      // "abc".
      const id = await new Connect4Repository().createGame(me, contact.linkedUid!);
      const user = await new UserRepository().getCurrentUser();
      if (!shown.current) return;
      // The public name goes out to the other player; a missing user record still yields a
      // sentence that reads properly.
      const sender = user ? publicName(user) : 'Someone';
      await new AppNotificationRepository().sendTo(
        contact.linkedUid!,
        AppNotification.unread(
          `connect4_invite_${id}`,
          'connect4_invite',
          'Connect 4 Challenge',
          `${sender} challenged you to Connect 4!`,
          { gameId: id },
        ),
      );
      if (!shown.current) return;
      hideCurrentSnackBar();
      showSnackBar(`Challenge sent to ${contact.name}!`);
      await openConnect4Lobby(navigator);
    } catch (e) {
      if (!shown.current) return;
      hideCurrentSnackBar();
      showSnackBar(`Failed to send challenge: ${errorText(e)}`);
    }
  };

  // A fixed hex value, as the other two big buttons already take the theme's primary and secondary
  // colours.
  const purple = '#8E24AA';
  return (
    <Box>
      <AppHeader title="Connect 4" showBack helpSections={connect4HelpSections} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 640, mx: 'auto' }}>
        <Box
          sx={{
            height: 120,
            borderRadius: 3,
            background: 'linear-gradient(135deg, #E53935, #FFB300)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
          }}
        >
          <Typography sx={{ fontSize: 32 }}>⚫🔴🟡⚫</Typography>
          <Typography variant="body2">Chain Reactions · Power-Ups · Strategy</Typography>
        </Box>
        {saved && (
          <ButtonBase
            onClick={() => void resumeAi()}
            sx={{
              justifyContent: 'flex-start',
              textAlign: 'left',
              p: 2,
              borderRadius: 3,
              bgcolor: 'action.hover',
              gap: 2,
            }}
          >
            <PlayArrowIcon color="primary" />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>
                {saved.isChampionship ? `🏆 Championship — Round ${saved.round}` : 'Resume Game'}
              </Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {saved.isChampionship
                  ? `Score: ${saved.p1Score} pts  ·  ${saved.aiDifficulty.label}`
                  : 'Continue your game vs the computer'}
              </Typography>
            </Box>
            <ChevronRightIcon />
          </ButtonBase>
        )}
        <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 3, p: 2 }}>
          <Typography variant="caption" sx={{ letterSpacing: 2, color: 'text.secondary' }}>
            EXAMPLE
          </Typography>
          <Connect4Preview />
        </Box>
        <BigBtn
          icon={<SmartToyIcon />}
          title="vs Computer"
          subtitle="Four difficulty levels"
          color={theme.palette.primary.main}
          onClick={() => void startAi()}
        />
        <BigBtn
          icon={<PeopleIcon />}
          title="Local Game"
          subtitle="Pass and play on this device"
          color={theme.palette.secondary.main}
          onClick={() => void startLocal()}
        />
        <BigBtn
          icon={<SportsEsportsIcon />}
          title="Challenge a Contact"
          subtitle="Real-time online play"
          color={purple}
          onClick={() => void challengeContact()}
        />
        <Button
          variant="outlined"
          startIcon={<GridViewIcon />}
          sx={{ height: 48 }}
          onClick={() => void openConnect4Lobby(navigator)}
        >
          My Games
        </Button>
        <Button
          variant="outlined"
          startIcon={<BarChartIcon />}
          sx={{ height: 48 }}
          onClick={() =>
            void openPage(navigator, 'connect4_stats', async () => {
              // The module is fetched on the first tap; later taps get the already loaded module
              // from the import cache.
              const { Connect4StatsScreen } = await import('./connect4_stats_screen.tsx');
              return <Connect4StatsScreen />;
            })
          }
        >
          My Statistics
        </Button>
        <Button
          variant="outlined"
          startIcon={<PaletteIcon />}
          sx={{ height: 48 }}
          onClick={() =>
            void openPage(navigator, 'connect4_settings', async () => {
              // Loaded on demand in the same way, so a player who never opens the appearance page
              // never downloads it.
              const { Connect4SettingsScreen } = await import('./connect4_settings_screen.tsx');
              return <Connect4SettingsScreen />;
            })
          }
        >
          Appearance
        </Button>
      </Box>
    </Box>
  );
}
