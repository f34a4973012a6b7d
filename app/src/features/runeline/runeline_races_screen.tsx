// The player's Runeline races against contacts: challenging a contact to the
// same word, live now or each in his own time; the live races not yet decided,
// and his asynchronous duels, each with its turn or outcome.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PeopleIcon from '@mui/icons-material/People';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { SurfaceBusyLayer } from '../../shared/daily/surface_busy_layer.tsx';
import { isAppStoragePhotoUrl } from '../../shared/daily/storage_photo.ts';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import type { Contact } from '../../shared/models/contact.ts';
import type { AppNotification } from '../../shared/models/app_notification.ts';
import { publicName } from '../../shared/models/user.ts';
import { dialogRoute, navigatorKey, sheetRoute, usePopThisRoute } from '../../shared/navigation/navigator.tsx';
import { AppNotificationRepository } from '../../shared/services/app_notification_repository.ts';
import { ContactRepository } from '../../shared/services/contact_repository.ts';
import { readNowMillis, readSignedInUid } from '../../shared/services/shared_routines.ts';
import { UserRepository } from '../../shared/services/user_repository.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { runelineHelpSections } from './runeline_help.tsx';
import { TarnDuel, duelConfig } from '@orvanta/engines/runeline/tarn_duel';
import { duelStatusLine } from './tarn_texts.ts';
import { TarnDuelRepository, duelChallengeNotice } from './tarn_duel_repository.ts';
import { pushTarnGame } from './tarn_game_screen.tsx';
import { TarnLiveStatus, type TarnLiveGame } from '@orvanta/engines/runeline/tarn_live_game';
import { pushTarnLive } from './tarn_live_screen.tsx';
import { TarnRealtimeRepository, liveInviteNotice } from './tarn_realtime_repository.ts';
import { TarnSaveRepository } from './tarn_save.ts';

/**
 * Shown both while the duels are still loading and when there are none. The line break is kept by
 * `pre-line` where the text is drawn.
 */
export const NO_RACES_TEXT = 'No races yet.\nTap "Race a friend" to challenge a contact to the same word.';
export const NO_LINKED_CONTACTS_TEXT = 'No contacts with an account yet. Add contacts who also play to race them.';
export const RACE_TYPE_TEXT =
  'Live race — play right now, head to head.\n\nAsync challenge — you both play in your own time, then compare.';
/** The challenger's name when his profile cannot be read. */
const UNKNOWN_CHALLENGER = 'A friend';

/** The first character of a name upper-cased, "?" for an empty one. */
export const avatarLetter = (name: string): string =>
  name === '' ? '?' : String.fromCodePoint(name.codePointAt(0)!).toUpperCase();

/**
 * A player's photo on the primary container colour, or the letter when he has
 * none. Only this app's own storage addresses are loaded: the address comes from
 * another player's document.
 */
function RaceAvatar({
  name,
  photo,
  fallback,
  badge,
}: {
  name: string;
  photo?: string;
  /**
   * Replaces the letter taken from `name`; the contact picker passes the contact's initials here.
   */
  fallback?: string;
  badge?: boolean;
}) {
  // An address that is refused becomes undefined, and the avatar then draws its child, the letter
  // or initials, just as for a player without a photo.
  const src = isAppStoragePhotoUrl(photo) ? photo : undefined;
  return (
    <Box data-testid="race-avatar" sx={{ position: 'relative', flexShrink: 0 }}>
      <Avatar
        src={src}
        alt=""
        slotProps={{ img: { referrerPolicy: 'no-referrer' } }}
        sx={{
          // `felvane` is optional on the theme, so under a theme without it the colours come from
          // the standard palette.
          bgcolor: (t) => t.felvane?.scheme.primaryContainer ?? t.palette.primary.light,
          color: (t) => t.felvane?.scheme.onPrimaryContainer ?? t.palette.primary.contrastText,
        }}
      >
        {fallback ?? avatarLetter(name)}
      </Avatar>
      {badge === true && (
        <Box
          data-testid="live-dot"
          sx={{
            position: 'absolute',
            right: -1.5,
            bottom: -1.5,
            width: 10,
            height: 10,
            borderRadius: '50%',
            bgcolor: '#6AAA64',
            boxSizing: 'content-box',
            border: '1.5px solid',
            // The ring has the colour of the surface, so the dot looks cut out of the avatar. With
            // `content-box` the border is added outside the 10 px, which makes the dot 13 px
            // across.
            borderColor: (t) => t.felvane?.scheme.surface ?? t.palette.background.paper,
          }}
        />
      )}
    </Box>
  );
}

function RaceTile({
  avatar,
  title,
  subtitle,
  action,
}: {
  avatar: ReactNode;
  title: string;
  subtitle: string;
  action?: ReactNode;
}) {
  // The avatar, the text and the action are direct children of the tile, and the tests read them
  // that way. `minWidth: 0` on the text box lets it shrink below the width of its content; without
  // it a long name would push the button out instead of ending in an ellipsis.
  return (
    <Box
      data-testid="race-tile"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1.25,
        mb: 1,
        borderRadius: 3,
        bgcolor: 'action.hover',
      }}
    >
      {avatar}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
      {action}
    </Box>
  );
}

/**
 * Everything is told from the side of `uid`: the title and photo are the other player's, whichever
 * of the two made the challenge. The button is there only when `duelStatusLine` says it is this
 * player's turn, so a finished or waiting duel cannot be opened from here.
 */
function DuelTile({ duel, uid, onPlay }: { duel: TarnDuel; uid: string; onPlay: (duel: TarnDuel) => void }) {
  const other = duel.opponentOf(uid);
  const name = duel.nameOf(other);
  const status = duelStatusLine(duel, uid);
  return (
    <RaceTile
      avatar={<RaceAvatar name={name} photo={duel.photoOf(other)} />}
      title={`vs ${name}`}
      subtitle={status.text}
      action={
        status.yourTurn ? (
          <Button variant="contained" onClick={() => onPlay(duel)}>
            Play
          </Button>
        ) : undefined
      }
    />
  );
}

/**
 * Shows one of three states. For Ann, a waiting race whose `p1Uid` is Bo is an invitation with
 * "Accept"; a waiting race she made herself reads "Waiting for Bo to accept…" with "Open";
 * anything else counts as in progress with "Play". A finished race would fall into that last case
 * too, so the caller has to filter those out first.
 */
function LiveTile({
  race,
  uid,
  onAccept,
  onOpen,
}: {
  race: TarnLiveGame;
  uid: string;
  onAccept: (race: TarnLiveGame) => void;
  onOpen: (race: TarnLiveGame) => void;
}) {
  const other = race.opponentOf(uid);
  const name = race.nameOf(other);
  const waiting = race.status === TarnLiveStatus.waitingAccept;
  const invited = waiting && uid !== race.p1Uid;
  const subtitle = !waiting
    ? 'Live race in progress'
    : invited
      ? `${name} wants to race you now`
      : `Waiting for ${name} to accept…`;
  // Only an invitation goes through `onAccept`, because the race's status has to change before it
  // opens. The other two buttons just open the race.
  const action = invited ? (
    <Button variant="contained" onClick={() => onAccept(race)}>
      Accept
    </Button>
  ) : waiting ? (
    <Button onClick={() => onOpen(race)}>Open</Button>
  ) : (
    <Button variant="contained" onClick={() => onOpen(race)}>
      Play
    </Button>
  );
  return (
    <RaceTile
      avatar={<RaceAvatar name={name} photo={race.photoOf(other)} badge />}
      title={`vs ${name}`}
      subtitle={subtitle}
      action={action}
    />
  );
}

function SectionLabel({ children }: { children: string }) {
  return (
    <Typography sx={{ color: 'primary.main', fontSize: 13, fontWeight: 700, letterSpacing: 0.4, mb: 1 }}>
      {children}
    </Typography>
  );
}

/** The contacts that can be raced: those with an account. */
export function ContactPicker() {
  // Closing with a contact hands it to whoever pushed the sheet. Dismissing the sheet gives no
  // contact, and the caller must expect that.
  const close = usePopThisRoute();
  // Null means the first list has not arrived and shows the spinner; an empty array means there is
  // nobody to race and shows the text.
  const [contacts, setContacts] = useState<Contact[] | null>(null);
  // The arrow returns what `streamContacts` gives back, which React calls as the cleanup when the
  // sheet closes. On an error a list already shown is kept; if none has come yet, an empty one
  // ends the spinner.
  useEffect(
    () =>
      new ContactRepository().streamContacts(
        (list) => setContacts(list.filter((c) => c.canBeChallenged)),
        () => setContacts((c) => c ?? []),
      ),
    [],
  );
  return (
    <Box sx={{ maxHeight: '70vh', display: 'flex', flexDirection: 'column', p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, color: 'primary.main' }}>
        <PeopleIcon />
        <Typography sx={{ fontSize: 17, fontWeight: 700 }}>Challenge a contact</Typography>
      </Box>
      {contacts === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress aria-label="Loading contacts" />
        </Box>
      ) : contacts.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>{NO_LINKED_CONTACTS_TEXT}</Typography>
      ) : (
        <List component="div" sx={{ overflowY: 'auto' }}>
          {contacts.map((c) => (
            <ListItemButton key={c.linkedUid} onClick={() => close(c)}>
              <Box sx={{ mr: 2 }}>
                <RaceAvatar name={c.name} photo={c.photoUrl} fallback={c.initials} />
              </Box>
              <ListItemText primary={c.name} secondary={c.email} />
            </ListItemButton>
          ))}
        </List>
      )}
    </Box>
  );
}

function RaceTypeDialog({ contact }: { contact: Contact }) {
  // The answer has three outcomes: true for live, false for asynchronous, and undefined when the
  // dialog is dismissed without a choice.
  const answer = usePopThisRoute();
  return (
    <>
      <DialogTitle>{`Race ${contact.name}`}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{RACE_TYPE_TEXT}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>Async</Button>
        <Button variant="contained" onClick={() => answer(true)}>
          Live now
        </Button>
      </DialogActions>
    </>
  );
}

interface Challenger {
  name: string;
  photo: string | undefined;
}

/** The signed-in player's name and photo as a challenger writes them. */
async function challengerIdentity(): Promise<Challenger> {
  // A missing profile still gives a usable name. A read that throws is not caught here; it ends
  // the attempt in `start` before any race is created.
  const user = await new UserRepository().getCurrentUser();
  return { name: user ? publicName(user) : UNKNOWN_CHALLENGER, photo: user?.photoUrl };
}

/** Sends a challenge's notice; a failure is ignored, the race stands and the contact finds it in his list. */
async function notify(uid: string, notice: AppNotification): Promise<void> {
  // This is called after the race has been created but still inside `begin`. If the error got out,
  // `start` would treat the whole attempt as failed and never open a race that already exists.
  try {
    await new AppNotificationRepository().sendTo(uid, notice);
  } catch {
    // Nothing more to do.
  }
}

export function RunelineRacesScreen() {
  // Read once and kept while the screen is mounted; it decides whose streams run and from whose
  // side the tiles are told. The handlers that start or play a race read the uid again at the
  // moment of the tap.
  const [uid] = useState(readSignedInUid);
  const [duels, setDuels] = useState<TarnDuel[] | null>(null);
  const [races, setRaces] = useState<TarnLiveGame[]>([]);
  const [busy, setBusyState] = useState(false);
  // The ref changes at once, while the state only shows after the next render. The guards read the
  // ref, so a second tap in the same moment is stopped; the state serves the disabled button and
  // the busy layer.
  const busyNow = useRef(false);
  // True from the tap on a duel until its game has closed, so two taps cannot push the game twice.
  const playing = useRef(false);
  const shown = useShownRef();
  // Made once by the initialiser. The streaming effect depends on this object, so a new one on
  // each render would stop and restart both streams every time.
  const [repos] = useState(() => ({
    duels: new TarnDuelRepository(),
    live: new TarnRealtimeRepository(),
    saves: new TarnSaveRepository(),
  }));

  // Both streams live as long as the screen and are stopped together. An error in either is
  // ignored and leaves the last list on show. Finished races are dropped on each update, so a live
  // race leaves the list as soon as its status changes.
  useEffect(() => {
    if (uid === null) return;
    const stopDuels = repos.duels.streamMine(uid, setDuels, () => {});
    const stopLive = repos.live.streamMyGames(
      uid,
      (list) => setRaces(list.filter((r) => r.status !== TarnLiveStatus.finished)),
      () => {},
    );
    return () => {
      stopDuels();
      stopLive();
    };
  }, [uid, repos]);

  const setBusy = (on: boolean) => {
    busyNow.current = on;
    // The ref is set even when the screen is no longer shown; only the redraw is skipped then.
    if (shown.current) setBusyState(on);
  };

  /**
   * Plays the player's turn of a duel and waits until the game closes. A duel is
   * one attempt: one left half-way goes on with the guesses the server holds and
   * its clock from the first opening.
   */
  const playDuel = async (duel: TarnDuel) => {
    const me = readSignedInUid();
    if (playing.current || me === null) return;
    // Set before the first await, otherwise a second tap could pass the check above while `open`
    // is still running. The `finally` clears it on every way out, including the early return.
    playing.current = true;
    try {
      const kept = await repos.duels.open(duel.id, me);
      if (!shown.current) return;
      // The clock goes on from the stored first opening, in whole seconds: 40 000 ms gives 40 and
      // 1 999 ms gives 1. If the device's clock is behind the stored time the difference is
      // negative, and the maximum keeps it at 0.
      await pushTarnGame({
        config: duelConfig(),
        answer: '',
        initialElapsed: Math.max(0, Math.floor((readNowMillis() - kept.startedAt) / 1000)),
        initialGuesses: kept.guesses,
        duelId: duel.id,
      });
    } catch {
      // The races screen stays as it was.
    } finally {
      playing.current = false;
    }
  };

  /**
   * The steps both kinds of race share: the word (picked as for a medium,
   * everyday game that is not the daily word), the challenger's name and photo,
   * then `begin` creates the race and sends its notice and gives what opens it.
   * The button is busy until then; a failure leaves the screen as it was.
   */
  const start = async (
    contact: Contact,
    begin: (me: string, them: string, who: Challenger) => Promise<() => Promise<unknown>>,
  ) => {
    const me = readSignedInUid();
    const them = contact.linkedUid;
    // A contact without a linked account cannot be raced, so a missing or empty uid ends here, as
    // does a start already under way.
    if (me === null || them === undefined || them === '' || busyNow.current) return;
    setBusy(true);
    // Declared outside the `try` so that only creating the race is covered by the `catch`. An
    // error while opening it is not taken for a failed creation.
    let open: () => Promise<unknown>;
    try {
      // The server draws the word.
      open = await begin(me, them, await challengerIdentity());
    } catch {
      setBusy(false);
      return;
    }
    // If the player left in the meantime, the race stands and its notice may have gone out, but no
    // game is pushed over the screen he is now on.
    if (!shown.current) return;
    // Released before the opening, because `open` may last as long as the game it pushes.
    setBusy(false);
    await open();
    if (shown.current) setBusy(false);
  };

  /** An asynchronous duel with the contact; the challenger plays his turn at once. */
  const startRace = (contact: Contact) =>
    start(contact, async (me, them, who) => {
      // The duel must be created first, because the notice carries its id. `TarnDuel` is then
      // built from the values at hand, so play can begin without waiting for the stream to deliver
      // the new document. What is returned is a function and not a started game: `start` clears
      // the busy state before calling it.
      const id = await repos.duels.create(who.name, who.photo, me, contact.name, contact.photoUrl, them);
      await notify(them, duelChallengeNotice(id, who.name));
      const duel = new TarnDuel(id, '', me, who.name, who.photo, them, contact.name, contact.photoUrl);
      return () => playDuel(duel);
    });

  /** A live race with the contact, opened at once. */
  const startLive = (contact: Contact) =>
    start(contact, async (me, them, who) => {
      // The same order as for a duel: create, then notify with the new id, then give back the
      // opener. The challenger's name, photo and uid come before the contact's.
      const id = await repos.live.createGame(who.name, who.photo, me, contact.name, contact.photoUrl, them);
      await notify(them, liveInviteNotice(id, who.name));
      return () => pushTarnLive(id);
    });

  const acceptLive = async (race: TarnLiveGame) => {
    try {
      // The race opens only once the acceptance has gone through. On a failure the tile stays,
      // with its button, and can be tapped again.
      await repos.live.acceptGame(race.id);
    } catch {
      return;
    }
    if (shown.current) await pushTarnLive(race.id);
  };

  const chooseTypeAndStart = async (contact: Contact) => {
    const live = await navigatorKey.current?.push<boolean>(
      dialogRoute(() => <RaceTypeDialog contact={contact} />, { name: 'runeline_race_type' }),
    );
    // Compared strictly with true and false: a dismissed dialog gives undefined, and a plain
    // `else` would start an asynchronous duel the player never chose.
    if (live === true) void startLive(contact);
    else if (live === false) void startRace(contact);
  };

  const pickContact = async () => {
    // Checked again when `start` runs, since time passes while the sheet and the dialog are open.
    if (busyNow.current) return;
    const contact = await navigatorKey.current?.push<Contact>(
      sheetRoute(() => <ContactPicker />, {
        name: 'runeline_contacts',
        sheetProps: { sx: { '& .MuiDrawer-paper': { borderTopLeftRadius: 20, borderTopRightRadius: 20 } } },
      }),
    );
    // Undefined means the sheet was dismissed or there was no navigator to push it on.
    if (contact !== undefined && shown.current) void chooseTypeAndStart(contact);
  };

  // The outer box is the positioning frame for the floating button and the busy layer, while the
  // inner box does the scrolling. Its bottom padding of 88 px lets the last tile scroll clear of
  // the button.
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppHeader title="Runeline — Races" helpSections={runelineHelpSections} showBack online />
      <Box sx={{ flex: 1, overflowY: 'auto', p: '12px', pb: '88px' }}>
        {uid !== null && (
          <>
            {races.length > 0 && (
              <Box sx={{ mb: 2 }}>
                <SectionLabel>Live races</SectionLabel>
                {races.map((r) => (
                  <LiveTile
                    key={r.id}
                    race={r}
                    uid={uid}
                    onAccept={(x) => void acceptLive(x)}
                    onOpen={(x) => void pushTarnLive(x.id)}
                  />
                ))}
              </Box>
            )}
            {duels === null || duels.length === 0 ? (
              <Typography sx={{ mt: 5, textAlign: 'center', color: 'text.secondary', whiteSpace: 'pre-line' }}>
                {NO_RACES_TEXT}
              </Typography>
            ) : (
              <>
                <SectionLabel>Challenges</SectionLabel>
                {duels.map((d) => (
                  <DuelTile key={d.id} duel={d} uid={uid} onPlay={(x) => void playDuel(x)} />
                ))}
              </>
            )}
          </>
        )}
      </Box>
      <Fab
        variant="extended"
        color="primary"
        disabled={busy}
        onClick={() => void pickContact()}
        sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 3 }}
      >
        <PersonAddIcon sx={{ mr: 1 }} />
        Race a friend
      </Fab>
      <SurfaceBusyLayer busy={busy} />
    </Box>
  );
}
