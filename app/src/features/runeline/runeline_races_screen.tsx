// The player's Runeline races against contacts: challenging a contact to the
// same word, and his asynchronous duels, each with its turn or outcome.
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
import { publicName } from '../../shared/models/user.ts';
import { dialogRoute, navigatorKey, sheetRoute, usePopThisRoute } from '../../shared/navigation/navigator.tsx';
import { ContactRepository } from '../../shared/services/contact_repository.ts';
import { readSignedInUid } from '../../shared/services/shared_routines.ts';
import { UserRepository } from '../../shared/services/user_repository.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { runelineHelpSections } from './runeline_help.tsx';
import { TarnDuel, TarnDuelResult, duelConfig, duelStatusLine } from './tarn_duel.ts';
import { TarnDuelRepository } from './tarn_duel_repository.ts';
import { pushTarnGame, sendDuelResult } from './tarn_game_screen.tsx';
import { TarnSaveRepository } from './tarn_save.ts';
import { pickAnswer } from './tarn_words.ts';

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
  fallback?: string;
  badge?: boolean;
}) {
  const src = isAppStoragePhotoUrl(photo) ? photo : undefined;
  return (
    <Box data-testid="race-avatar" sx={{ position: 'relative', flexShrink: 0 }}>
      <Avatar
        src={src}
        alt=""
        slotProps={{ img: { referrerPolicy: 'no-referrer' } }}
        sx={{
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

function SectionLabel({ children }: { children: string }) {
  return (
    <Typography sx={{ color: 'primary.main', fontSize: 13, fontWeight: 700, letterSpacing: 0.4, mb: 1 }}>
      {children}
    </Typography>
  );
}

/** The contacts that can be raced: those with an account. */
export function ContactPicker() {
  const close = usePopThisRoute();
  const [contacts, setContacts] = useState<Contact[] | null>(null);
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
        <List sx={{ overflowY: 'auto' }}>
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

/** The signed-in player's name and photo as a challenger writes them. */
async function challengerIdentity(): Promise<{ name: string; photo: string | undefined }> {
  const user = await new UserRepository().getCurrentUser();
  return { name: user ? publicName(user) : UNKNOWN_CHALLENGER, photo: user?.photoUrl };
}

export function RunelineRacesScreen() {
  const [uid] = useState(readSignedInUid);
  const [duels, setDuels] = useState<TarnDuel[] | null>(null);
  const [busy, setBusyState] = useState(false);
  const busyNow = useRef(false);
  const playing = useRef(false);
  const shown = useShownRef();
  const [repos] = useState(() => ({ duels: new TarnDuelRepository(), saves: new TarnSaveRepository() }));

  useEffect(() => {
    if (uid === null) return;
    return repos.duels.streamMine(uid, setDuels, () => {});
  }, [uid, repos]);

  const setBusy = (on: boolean) => {
    busyNow.current = on;
    if (shown.current) setBusyState(on);
  };

  /**
   * Plays the player's turn of a duel and waits until the game closes. A duel
   * left half-way goes on from its own save; one finished whose result did not
   * reach the duel sends that result instead of being played again.
   */
  const playDuel = async (duel: TarnDuel) => {
    if (playing.current || duel.word.length !== duelConfig().wordLength) return;
    playing.current = true;
    try {
      const kept = await repos.saves.loadDuel(duel.id);
      const saved = kept !== null && kept.answer.toUpperCase() === duel.word.toUpperCase() ? kept : null;
      const finished = saved && TarnDuelResult.ofFinishedGame(saved.answer, saved.guesses, saved.elapsed);
      if (finished) {
        await sendDuelResult(duel.id, finished, repos.saves).catch(() => false);
        return;
      }
      if (!shown.current) return;
      await pushTarnGame({
        config: duelConfig(),
        answer: duel.word,
        initialElapsed: saved?.elapsed ?? 0,
        initialGuesses: saved?.guesses ?? [],
        duelId: duel.id,
      });
    } finally {
      playing.current = false;
    }
  };

  /** Creates an asynchronous duel with the contact and plays the challenger's turn at once. */
  const startRace = async (contact: Contact) => {
    const me = readSignedInUid();
    const them = contact.linkedUid;
    if (me === null || them === undefined || them === '' || busyNow.current) return;
    setBusy(true);
    let duel: TarnDuel;
    try {
      const word = await pickAnswer(duelConfig());
      if (word === null) {
        setBusy(false);
        return;
      }
      const { name, photo } = await challengerIdentity();
      const id = await repos.duels.create(name, photo, me, contact.name, contact.photoUrl, them, word);
      await repos.duels.notifyChallenge(them, id, name);
      duel = new TarnDuel(id, word.toUpperCase(), me, name, photo, them, contact.name, contact.photoUrl);
    } catch {
      // Nothing was started; the button is free again.
      setBusy(false);
      return;
    }
    if (!shown.current) return;
    setBusy(false);
    await playDuel(duel);
    if (shown.current) setBusy(false);
  };

  const chooseTypeAndStart = async (contact: Contact) => {
    const live = await navigatorKey.current?.push<boolean>(
      dialogRoute(() => <RaceTypeDialog contact={contact} />, { name: 'runeline_race_type' }),
    );
    if (live === false) void startRace(contact);
  };

  const pickContact = async () => {
    if (busyNow.current) return;
    const contact = await navigatorKey.current?.push<Contact>(
      sheetRoute(() => <ContactPicker />, {
        name: 'runeline_contacts',
        sheetProps: { sx: { '& .MuiDrawer-paper': { borderTopLeftRadius: 20, borderTopRightRadius: 20 } } },
      }),
    );
    if (contact !== undefined && shown.current) void chooseTypeAndStart(contact);
  };

  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppHeader title="Runeline — Races" helpSections={runelineHelpSections} showBack />
      <Box sx={{ flex: 1, overflowY: 'auto', p: '12px', pb: '88px' }}>
        {uid !== null && (
          <>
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
