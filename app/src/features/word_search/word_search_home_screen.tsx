// The entry screen of Word Search: the seven ways to play, the resume card,
// the example, and the ways to the player's games, duels and statistics. It
// also runs the two challenge flows against contacts.
import { readableOn } from '@orvanta/felvane_design';
import { useCallback, useEffect, useState } from 'react';
import BarChartIcon from '@mui/icons-material/BarChart';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import GridViewIcon from '@mui/icons-material/GridView';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import type { Contact } from '../../shared/models/contact.ts';
import { AppNotification } from '../../shared/models/app_notification.ts';
import { pageRoute, sheetRoute, useNavigator } from '../../shared/navigation/navigator.tsx';
import { AppNotificationRepository, NotificationTypes } from '../../shared/services/app_notification_repository.ts';
import { ContactRepository } from '../../shared/services/contact_repository.ts';
import { readSignedInUid, todayKey } from '../../shared/services/shared_routines.ts';
import { UserRepository } from '../../shared/services/user_repository.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { hideCurrentSnackBar, showSnackBar } from '../../shared/widgets/messenger.tsx';
import { WordSearchGameScreen } from './word_search_game_screen.tsx';
import { wordSearchHelpSections } from './word_search_help.tsx';
import { WordSearchDuelLobbyScreen } from './word_search_duel_lobby_screen.tsx';
import { WordSearchMyGamesScreen } from './word_search_my_games_screen.tsx';
import { WordSearchPreview } from './word_search_preview.tsx';
import {
  BlitzPicker,
  ContactPicker,
  SettingsPicker,
  type GameSettings,
  type PickerMode,
} from './word_search_sheets.tsx';
import { WordSearchStatsScreen } from './word_search_stats_screen.tsx';
import { WSDuelRepository } from './ws_duel_repository.ts';
import { publicName } from '../../shared/models/user.ts';
import type { WSDuelGame } from '@orvanta/engines/word_search/ws_duel_models';
import type { WSGameParams } from './ws_game_state.ts';
import { WSLocalRepository } from './ws_local_repository.ts';
import { tellUnreadableSave } from '../../shared/services/unreadable_save.ts';
import { WSDifficulty, WSMode, WSStatus, type WSGame } from '@orvanta/engines/word_search/ws_models';
import { WSRealtimeRepository } from './ws_realtime_repository.ts';

/**
 * Fixed accents for the modes that don't use a colour of the app theme. They are passed to
 * alpha(), which has to parse them, so they must stay literal colours such as hex values and can't
 * become CSS variables.
 */
const DEEP_PURPLE_600 = '#5E35B1';
const ORANGE_700 = '#F57C00';
const AMBER_700 = '#FFA000';
const TEAL_600 = '#00897B';
const RED_700 = '#D32F2F';

/**
 * Shown by chooseOpponent when there is nobody to pick, for the async and the live duel alike.
 */
export const NO_CONTACTS_TEXT = 'None of your contacts has an Orvanta account yet — add friends to challenge them.';

/** The first list of the player's contacts that have an account. */
async function loadLinkedContacts(): Promise<Contact[]> {
  // The filter keeps contacts that have a linkedUid and are not archived. The uid is what a duel
  // is created with, so a contact without one could not be challenged.
  const list = await new ContactRepository().fetchContacts();
  return list.filter((c) => c.linkedUid !== undefined && !c.archived);
}

/**
 * Loads the saves, offers the modes and starts each one through a small flow: a sheet for the
 * settings where needed, then the game page. Most flows wait for that page to close and then read
 * the saves again, so the resume card and the daily button match what happened in the game.
 */
export function WordSearchHomeScreen() {
  const nav = useNavigator();
  // Read after awaits, because the player may have left this screen while a sheet, a load or a
  // request was pending. Going on regardless would set state or open pages on behalf of a screen
  // that is no longer shown.
  const shown = useShownRef();
  const theme = useTheme();
  const [saved, setSaved] = useState<WSGame[]>([]);
  const [finishedDaily, setFinishedDaily] = useState<WSGame | null>(null);
  const [loading, setLoading] = useState(true);

  const today = () => todayKey();

  // Saves that no longer read are dropped (the readable ones kept) and told of once.
  const checkSaved = useCallback(
    () =>
      WSLocalRepository.dropUnreadable().then(async (dropped) => {
        if (dropped) tellUnreadableSave();
        const all = await WSLocalRepository.loadAll();
        const daily = await WSLocalRepository.loadForMode(WSMode.daily);
        if (!shown.current) return;
        // The daily game is left out of the resume list because it has its own button, which
        // reopens it.
        setSaved(all.filter((g) => g.mode !== WSMode.daily));
        // Counts only if the save is from today and complete. Yesterday's finished puzzle gives
        // null, so the button offers a new one; so does a daily game of today that is still
        // active, which startDaily then resumes.
        setFinishedDaily(daily && daily.daily === todayKey() && daily.status === WSStatus.complete ? daily : null);
        setLoading(false);
      }),
    [shown],
  );

  useEffect(() => {
    void checkSaved();
  }, [checkSaved]);

  // The promise returned here settles when the game page is closed. Callers that await it can
  // refresh the saves afterwards, when the game has had its chance to change them.
  const play = (params: WSGameParams) =>
    nav.push(pageRoute(() => <WordSearchGameScreen {...params} />, { name: 'word_search_game' }));
  const playSaved = (g: WSGame) =>
    nav.push(pageRoute(() => WordSearchGameScreen.fromSaved(g), { name: 'word_search_game' }));

  // Gives undefined when the sheet is closed without a choice, so callers test the result before
  // going on.
  const pickSettings = (mode: PickerMode) =>
    nav.push<GameSettings>(sheetRoute(() => <SettingsPicker mode={mode} />, { name: 'ws_settings_sheet' }));

  const resumeSaved = async () => {
    if (saved.length === 0) return;
    // A single save opens at once; with two or more the player chooses on the list page. Either
    // way the saves are read again on return, as the game may have been finished or removed
    // meanwhile.
    if (saved.length === 1) await playSaved(saved[0]!);
    else await nav.push(pageRoute(() => <WordSearchMyGamesScreen />, { name: 'word_search_my_games' }));
    await checkSaved();
  };

  // Takes the mode twice, since the engine's WSMode and the picker's own mode names are different
  // types. The caller has to pass a matching pair.
  const startSolo = async (mode: WSMode.casual | WSMode.challenge | WSMode.championship, key: PickerMode) => {
    const r = await pickSettings(key);
    if (!r || !shown.current) return;
    // champStart carries the chosen difficulty for a championship alone, in addition to the usual
    // difficulty field; in the other two modes it stays undefined.
    await play({
      mode,
      difficulty: r.difficulty,
      theme: r.theme,
      champStart: mode === WSMode.championship ? r.difficulty : undefined,
    });
    await checkSaved();
  };

  const startBlitz = async () => {
    const r = await nav.push<{ seconds: number; theme: string }>(
      sheetRoute(() => <BlitzPicker />, { name: 'ws_blitz_sheet' }),
    );
    if (!r || !shown.current) return;
    // The blitz sheet asks for seconds and a theme but not for a difficulty, which is fixed at
    // medium here.
    void play({ mode: WSMode.blitz, difficulty: WSDifficulty.medium, theme: r.theme, blitzSeconds: r.seconds });
  };

  // Has three outcomes: a puzzle completed today opens for review, one begun today is resumed, and
  // anything else starts a new one with today's date. A half-finished game from yesterday fails
  // the date test and is not resumed.
  const startDaily = async () => {
    if (finishedDaily) {
      void playSaved(finishedDaily);
      return;
    }
    const daily = await WSLocalRepository.loadForMode(WSMode.daily);
    if (!shown.current) return;
    if (daily && daily.daily === today() && daily.status === WSStatus.active) await playSaved(daily);
    else await play({ mode: WSMode.daily, difficulty: WSDifficulty.medium, dailyDate: today() });
    await checkSaved();
  };

  /** Steps 1–4 of both challenge flows: the signed-in uid and a chosen contact with an account. */
  const chooseOpponent = async (): Promise<{ uid: string; contact: Contact } | null> => {
    // Without a signed-in user the flow ends quietly with null, before contacts are loaded; a duel
    // needs both uids.
    const uid = readSignedInUid();
    if (uid === null) return null;
    let contacts: Contact[];
    try {
      contacts = await loadLinkedContacts();
    } catch {
      contacts = [];
    }
    if (!shown.current) return null;
    // The picker is not opened on an empty list; the player gets a message instead, and null tells
    // the caller to stop.
    if (contacts.length === 0) {
      showSnackBar(NO_CONTACTS_TEXT, { duration: 4000 });
      return null;
    }
    const contact = await nav.push<Contact>(
      sheetRoute(() => <ContactPicker contacts={contacts} />, { name: 'ws_contacts' }),
    );
    // Checking linkedUid once more here is what lets both callers write linkedUid! without a test
    // of their own. Removing it would leave that assertion resting on the filter in
    // loadLinkedContacts.
    if (!contact || !shown.current || contact.linkedUid === undefined) return null;
    return { uid, contact };
  };

  // The name goes into the invitation's text, so a missing user still needs something readable
  // there: "Someone challenged you to Word Search!"
  const myName = async () => {
    const me = await new UserRepository().getCurrentUser();
    return me ? publicName(me) : 'Someone';
  };

  // Creates a duel that both players play in their own time, so after the invitation the player is
  // taken to the lobby and not into a game.
  const challengeContact = async () => {
    const pick = await chooseOpponent();
    if (!pick) return;
    const r = await pickSettings('asyncDuel');
    if (!r) return;
    const opponent = pick.contact.linkedUid!;
    // Ten seconds are meant to span the requests that follow. The message doesn't have to run out:
    // both the success and the failure path hide it before showing their own.
    showSnackBar(`Sending challenge to ${pick.contact.name}…`, { duration: 10_000 });
    try {
      // The duel has to exist before the invitation is written, because its id is used twice
      // there: in the notification's own id and as the gameId it carries.
      const id = await new WSDuelRepository().createDuel(r.difficulty, pick.uid, opponent, r.theme, r.timeLimit);
      const name = await myName();
      if (!shown.current) return;
      // This inner try keeps a failed notification apart from a failed duel. Without it, the outer
      // catch would report that the challenge failed although the duel had been created.
      try {
        await new AppNotificationRepository().sendTo(
          opponent,
          AppNotification.unread(
            `ws_duel_invite_${id}`,
            NotificationTypes.wsDuelInvite,
            'Word Search Challenge',
            `${name} challenged you to Word Search!`,
            { gameId: id },
          ),
        );
      } catch {
        // The duel stands; the lobby shows it to the opponent.
      }
      if (!shown.current) return;
      hideCurrentSnackBar();
      showSnackBar(`Challenge sent to ${pick.contact.name}!`);
      void nav.push(pageRoute(() => <WordSearchDuelLobbyScreen />, { name: 'word_search_lobby' }));
    } catch (e) {
      // Reached when creating the duel or reading the player's name throws. Thrown values that are
      // not Error objects are turned into text, so the message has something to show in either
      // case.
      hideCurrentSnackBar();
      showSnackBar(`Failed to send challenge: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  // Differs from the async flow in that the player goes directly into the game page, where the
  // wait for the opponent takes place.
  const startRealtime = async () => {
    const pick = await chooseOpponent();
    if (!pick) return;
    const r = await pickSettings('realtime');
    if (!r || !shown.current) return;
    const opponent = pick.contact.linkedUid!;
    // Declared outside the try because it is needed after it. The catch returns, so below that
    // point game is surely set.
    let game: WSDuelGame;
    try {
      // The settings sheet's resetGrid switch becomes one of two strings here. The invitation
      // stands in the same try, so unlike in the async flow a failed notification also ends the
      // flow, and no game page opens.
      game = await new WSRealtimeRepository().createGame(
        r.difficulty,
        r.resetGrid ? 'resetGrid' : 'immediate',
        pick.uid,
        opponent,
        r.theme,
      );
      const name = await myName();
      if (!shown.current) return;
      await new AppNotificationRepository().sendTo(
        opponent,
        AppNotification.unread(
          `ws_realtime_invite_${game.id}`,
          NotificationTypes.wsRealtimeInvite,
          'Word Search Live Duel',
          `${name} wants to race you on Word Search!`,
          { gameId: game.id },
        ),
      );
    } catch {
      return;
    }
    if (!shown.current) return;
    // Difficulty and theme are taken from the created game and not from the sheet's answer, so the
    // parameters agree with the duel handed over beside them.
    void play({ mode: WSMode.realtime, difficulty: game.difficulty, theme: game.theme, duel: game });
  };

  // Rebuilt on each render, because the daily entry changes its emoji, subtitle and dimmed look
  // with finishedDaily, and two entries take their colours from the theme. The titles serve as
  // React keys further down and so must stay unique.
  const modes: { emoji: string; title: string; subtitle: string; color: string; onTap: () => void; done?: boolean }[] =
    [
      {
        emoji: '🕐',
        title: 'Solo Casual',
        subtitle: 'Find words at your own pace — no timer',
        color: theme.palette.primary.main,
        onTap: () => void startSolo(WSMode.casual, 'casual'),
      },
      {
        emoji: '⏱',
        title: 'Challenge',
        subtitle: 'Timed rounds with lives — how many can you find?',
        color: theme.palette.error.main,
        onTap: () => void startSolo(WSMode.challenge, 'challenge'),
      },
      {
        emoji: '🏆',
        title: 'Championship',
        subtitle: 'Survive rounds — difficulty and lives escalate',
        color: DEEP_PURPLE_600,
        onTap: () => void startSolo(WSMode.championship, 'championship'),
      },
      {
        emoji: '⚡',
        title: 'Blitz',
        subtitle: '30–60 seconds of rapid word finding',
        color: ORANGE_700,
        onTap: () => void startBlitz(),
      },
      {
        emoji: finishedDaily ? '✅' : '📅',
        title: 'Daily Puzzle',
        subtitle: finishedDaily ? 'Completed today — tap to review' : 'One puzzle a day, same for everyone worldwide',
        color: AMBER_700,
        // The same handler serves both states of the button; startDaily itself decides between
        // review, resume and a new puzzle.
        onTap: () => void startDaily(),
        done: finishedDaily !== null,
      },
      {
        emoji: '🤝',
        title: 'Async Duel',
        subtitle: 'Challenge a contact — play the same grid separately',
        color: TEAL_600,
        onTap: () => void challengeContact(),
      },
      {
        emoji: '⚔️',
        title: 'Live Duel',
        subtitle: 'Race a contact in real time — first to find wins',
        color: RED_700,
        onTap: () => void startRealtime(),
      },
    ];

  // Undefined when there are no saves, which hides the resume card. With several, the card shows
  // the theme and progress of the first one along with the total count, and a tap leads to the
  // list.
  const latest = saved[0];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title="Word Search" helpSections={wordSearchHelpSections} />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}>
          <Box
            sx={{
              height: 110,
              borderRadius: 3,
              background: `linear-gradient(135deg, ${theme.felvane.scheme.primary}, ${theme.felvane.scheme.tertiary})`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              color: theme.felvane.scheme.onPrimary,
            }}
          >
            <Typography sx={{ fontSize: 36 }}>🔤</Typography>
            {/* White reads only on a dark primary; a light one (the dark theme's) takes its own text colour. */}
            <Typography sx={{ color: theme.felvane.scheme.onPrimary }}>Find the hidden words!</Typography>
          </Box>
          {latest && (
            <ButtonBase
              onClick={() => void resumeSaved()}
              data-testid="ws-resume"
              sx={{
                justifyContent: 'flex-start',
                gap: 1.5,
                p: 1.5,
                borderRadius: 2,
                bgcolor: alpha(theme.palette.primary.main, 0.1),
              }}
            >
              <PlayArrowIcon color="primary" />
              <Box sx={{ flex: 1, textAlign: 'left' }}>
                <Typography sx={{ fontWeight: 700 }}>
                  {saved.length === 1 ? 'Resume Game' : `Resume — ${saved.length} saved games`}
                </Typography>
                <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                  {`${latest.grid.themeEmoji} ${latest.grid.themeLabel} · ${latest.wordsFound}/${latest.grid.words.length} words`}
                </Typography>
              </Box>
              <ChevronRightIcon />
            </ButtonBase>
          )}
          <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5 }}>
            <Typography variant="overline">EXAMPLE</Typography>
            <WordSearchPreview />
          </Box>
          {modes.map((m) => (
            <ModeButton key={m.title} {...m} />
          ))}
          <Button
            variant="outlined"
            fullWidth
            startIcon={<SportsEsportsIcon />}
            onClick={() =>
              void nav
                .push(pageRoute(() => <WordSearchMyGamesScreen />, { name: 'word_search_my_games' }))
                .then(() => checkSaved())
            }
          >
            My Games
          </Button>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<GridViewIcon />}
            onClick={() => void nav.push(pageRoute(() => <WordSearchDuelLobbyScreen />, { name: 'word_search_lobby' }))}
          >
            My Duels
          </Button>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<BarChartIcon />}
            onClick={() => void nav.push(pageRoute(() => <WordSearchStatsScreen />, { name: 'word_search_stats' }))}
          >
            My Statistics
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * A mode marked done is greyed and faded but stays tappable, since the finished daily puzzle can
 * still be opened for review.
 */
function ModeButton({
  emoji,
  title,
  subtitle,
  color,
  onTap,
  done,
}: {
  emoji: string;
  title: string;
  subtitle: string;
  color: string;
  onTap: () => void;
  done?: boolean;
}) {
  const theme = useTheme();
  // One tint feeds both the pale background and the title. The title's colour first goes through
  // readableOn against the page background, as an accent such as amber would be hard to read as
  // text on a light page.
  const tint = done ? theme.palette.text.secondary : color;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: 2,
        bgcolor: alpha(tint, 0.1),
        opacity: done ? 0.55 : 1,
      }}
    >
      <Typography sx={{ fontSize: 28 }}>{emoji}</Typography>
      <Box sx={{ flex: 1, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 700, color: readableOn(tint, theme.palette.background.default, 5.5) }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
      <ChevronRightIcon />
    </ButtonBase>
  );
}
