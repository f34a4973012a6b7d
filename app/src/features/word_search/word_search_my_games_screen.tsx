// The player's saved solo games still in play and his asynchronous duels.
import { useCallback, useEffect, useState } from 'react';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { dialogRoute, pageRoute, useNavigator } from '../../shared/navigation/navigator.tsx';
import { readSignedInUid } from '../../shared/services/shared_routines.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { WordSearchGameScreen } from './word_search_game_screen.tsx';
import { wordSearchHelpSections } from './word_search_help.tsx';
import { ConfirmDialog } from './ws_confirm_dialog.tsx';
import {
  WINNER_DECLINED,
  WINNER_DRAW,
  WSDuelStatus,
  type WSDuelGame,
} from '@orvanta/engines/word_search/ws_duel_models';
import { WSDuelRepository } from './ws_duel_repository.ts';
import { WSLocalRepository } from './ws_local_repository.ts';
import { WSMode, themeEmojiOf, type WSGame } from '@orvanta/engines/word_search/ws_models';
import { usePlayerNames } from '../../shared/hooks/use_player_names.ts';
import { formatWhen } from './ws_names.ts';

/**
 * Draws one screen from two independent sources: solo games read from the local repository on
 * request, and duels pushed by a live stream for the signed-in user. Each source has its own
 * state, where null means no answer yet. Tapping a card pushes the game screen, and coming back
 * reloads the solo list; duels need no reload because the stream replaces them. Deleting a solo
 * game goes through a confirm dialog first. The module-level helpers decide whether a duel can be
 * opened and what its status line says.
 */
const MODE_EMOJI: Partial<Record<WSMode, string>> = {
  [WSMode.casual]: '🕐',
  [WSMode.challenge]: '⏱',
  [WSMode.championship]: '🏆',
  [WSMode.blitz]: '⚡',
};
/**
 * A mode missing from this table is labelled with its enum name, and one missing from the emoji
 * table gets 🔤, so both tables may stay partial.
 */
const MODE_LABEL: Partial<Record<WSMode, string>> = {
  [WSMode.casual]: 'Solo Casual',
  [WSMode.challenge]: 'Challenge',
  [WSMode.championship]: 'Championship',
  [WSMode.blitz]: 'Blitz',
};

/**
 * Two conditions must hold: this user has not finished, and the status is one of the three in
 * which a game is under way. With status p1Done, the card opens for a user whose iDone is false
 * and stays disabled for one whose iDone is true. A finished duel is refused whatever iDone says.
 */
export const canPlayDuel = (d: WSDuelGame, uid: string): boolean =>
  !d.iDone(uid) && [WSDuelStatus.playing, WSDuelStatus.p1Done, WSDuelStatus.p2Done].includes(d.status);

export function WordSearchMyGamesScreen() {
  const nav = useNavigator();
  const shown = useShownRef();
  // Read once by the lazy initialiser and then fixed for the life of the screen, so the
  // subscription and the opponent lookups work with the same uid.
  const [uid] = useState(() => readSignedInUid() ?? '');
  const [solo, setSolo] = useState<WSGame[] | null>(null);
  // Without a uid no stream is opened and nothing would ever replace null, so the list starts out
  // empty instead.
  const [duels, setDuels] = useState<WSDuelGame[] | null>(() => (uid === '' ? [] : null));
  const { names, lookUp } = usePlayerNames('Player');

  // Replaces the whole solo list with what is stored now. A failed read counts as an empty list,
  // and a result that arrives after the screen has gone is dropped. The callback keeps its
  // identity, so the effect below does not resubscribe on each render.
  const reload = useCallback(() => {
    void WSLocalRepository.loadAll().then(
      (g) => shown.current && setSolo(g),
      () => shown.current && setSolo([]),
    );
  }, [shown]);

  useEffect(() => {
    reload();
    if (uid === '') return;
    // The stream's return value serves as the effect's cleanup, which ends the subscription on
    // unmount or when uid changes. A stream error shows as no duels.
    return new WSDuelRepository().streamMyDuels(uid, setDuels, () => setDuels([]));
  }, [reload, uid]);

  // A source that has not answered yet counts as empty here, so the other one can be drawn without
  // waiting for it.
  const games = solo ?? [];
  const list = duels ?? [];
  // Asks for the name of whichever player is not this user; the cards read the answers from names.
  for (const d of list) lookUp(d.p1 === uid ? d.p2 : d.p1);

  const deleteSolo = async (g: WSGame) => {
    const ok = await nav.push<boolean>(
      dialogRoute(() => <ConfirmDialog title="Remove saved game?" no="Keep" yes="Remove" />),
    );
    // Only an explicit yes deletes; any falsy result from the dialog leaves the game in place.
    if (!ok) return;
    await WSLocalRepository.delete(g.id);
    // Runs after the awaited delete, so the list is read again without the removed game.
    reload();
  };

  let body;
  if (solo === null && duels === null) {
    body = <CircularProgress sx={{ m: 'auto' }} />;
  } else if (games.length === 0 && list.length === 0) {
    body = (
      <Box sx={{ m: 'auto', textAlign: 'center' }}>
        <SearchIcon sx={{ fontSize: 56 }} />
        <Typography>No saved games</Typography>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ px: 2, pt: 1.5, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {games.length > 0 && <SectionHeader title="Saved Games" />}
        {games.map((g) => {
          const total = g.grid.words.length;
          // Rounds down, so 100% appears only when every word is found: 7 of 12 gives 58, and 199
          // of 200 gives 99. The zero check avoids a division that would print NaN.
          const pct = total === 0 ? 0 : Math.floor((g.wordsFound * 100) / total);
          return (
            <Card key={g.id} variant="outlined">
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <CardActionArea
                  sx={{ p: 1.5, display: 'flex', justifyContent: 'flex-start', gap: 1.5 }}
                  onClick={() =>
                    void nav
                      .push(pageRoute(() => WordSearchGameScreen.fromSaved(g), { name: 'word_search_game' }))
                      .then(reload)
                  }
                >
                  <Typography
                    sx={{ fontSize: 24 }}
                  >{`${MODE_EMOJI[g.mode] ?? '🔤'}${themeEmojiOf(g.grid.theme)}`}</Typography>
                  <Box sx={{ flex: 1 }}>
                    <Typography
                      sx={{ fontSize: 14, fontWeight: 600 }}
                    >{`${MODE_LABEL[g.mode] ?? WSMode[g.mode]} · ${g.grid.themeLabel}`}</Typography>
                    <Typography
                      sx={{ fontSize: 12, color: 'text.secondary' }}
                    >{`${g.wordsFound}/${total} words (${pct}%)`}</Typography>
                    <Typography sx={{ fontSize: 11 }}>{formatWhen(g.startedAt)}</Typography>
                  </Box>
                  <ChevronRightIcon />
                </CardActionArea>
                <IconButton size="small" aria-label="Remove" onClick={() => void deleteSolo(g)}>
                  <DeleteOutlineIcon />
                </IconButton>
              </Box>
            </Card>
          );
        })}
        {list.length > 0 && (
          <Box sx={{ mt: 2 }}>
            <SectionHeader title="Duels" />
          </Box>
        )}
        {list.map((d) => {
          // The ellipsis stands in until the opponent's name is known, and the status line below
          // uses the same text.
          const opponent = names.get(d.p1 === uid ? d.p2 : d.p1) ?? '…';
          const playable = canPlayDuel(d, uid);
          return (
            <Card key={d.id} variant="outlined">
              <CardActionArea
                disabled={!playable}
                sx={{ p: 1.5, display: 'flex', justifyContent: 'flex-start', gap: 1.5 }}
                onClick={() =>
                  void nav
                    .push(
                      pageRoute(
                        () => (
                          <WordSearchGameScreen
                            mode={WSMode.asyncDuel}
                            difficulty={d.difficulty}
                            theme={d.theme}
                            duel={d}
                          />
                        ),
                        { name: 'word_search_game' },
                      ),
                    )
                    .then(reload)
                }
              >
                <Typography sx={{ fontSize: 22 }}>{`${themeEmojiOf(d.theme, '🔤')}🤝`}</Typography>
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{`vs ${opponent}`}</Typography>
                  <Typography sx={{ fontSize: 12, color: 'primary.main' }}>
                    {duelStatusLabel(d, uid, opponent)}
                  </Typography>
                  <Typography sx={{ fontSize: 11 }}>{formatWhen(d.updatedAt)}</Typography>
                </Box>
                {playable && <ChevronRightIcon />}
              </CardActionArea>
            </Card>
          );
        })}
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title="My Word Search Games" helpSections={wordSearchHelpSections} />
      {body}
    </Box>
  );
}

/**
 * The winner is read only once the status is finished; before that the label depends on iDone
 * alone. Among finished duels a draw, a win and a declined duel are tested first, so what falls
 * through to Lost is any other winner value, such as the opponent's uid.
 */
function duelStatusLabel(d: WSDuelGame, uid: string, opponent: string): string {
  if (d.status !== WSDuelStatus.finished) return d.iDone(uid) ? `⏳ Waiting for ${opponent}…` : '🔤 Your turn';
  if (d.winner === WINNER_DRAW) return '🤝 Draw';
  if (d.winner === uid) return '✅ Won';
  if (d.winner === WINNER_DECLINED) return '❌ Declined';
  return '❌ Lost';
}

export function SectionHeader({ title }: { title: string }) {
  return <Typography sx={{ color: 'primary.main', fontSize: 13, fontWeight: 700 }}>{title}</Typography>;
}
