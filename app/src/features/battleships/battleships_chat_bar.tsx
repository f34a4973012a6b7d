// The quick-chat bar of an online battle: five preset messages, the opponent's
// newest one shown for 3 s. Nothing else can be typed.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { BATTLESHIPS_CHAT_PRESETS, BattleshipsRepository } from './battleships_repository.ts';

const SHOW_MS = 3000;

export function QuickChatBar({ gameId, myUid }: { gameId: string; myUid: string }) {
  const shown = useShownRef();
  const [message, setMessage] = useState<string | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [repo] = useState(() => new BattleshipsRepository());
  // Lets send, which is defined outside the effect, reach the show function inside it. Until the
  // effect has run, calling it does nothing.
  const showRef = useRef<(text: string) => void>(() => undefined);

  useEffect(() => {
    const show = (text: string) => {
      setMessage(text);
      // Each text gets the full display time: one shown at 0 s and replaced at 2 s leaves the
      // second up until 5 s. Without this clear, the first timer would hide the second text at 3
      // s.
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      hideTimer.current = setTimeout(() => {
        if (shown.current) setMessage(null);
      }, SHOW_MS);
    };
    showRef.current = show;
    const stop = repo.streamMessages(
      gameId,
      (list) => {
        // Just the first entry is looked at. When it is mine nothing is shown, even if an
        // opponent's message lies behind it, because send has already put my text on the bar. An
        // empty list changes nothing.
        const newest = list[0];
        if (newest && shown.current && newest.uid !== myUid) show(newest.text);
      },
      () => undefined,
    );
    return () => {
      stop();
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      hideTimer.current = null;
    };
  }, [gameId, myUid, repo, shown]);

  // Shows the text before sending it, so a tap is answered without waiting for the network.
  const send = (text: string) => {
    showRef.current(text);
    // A failed send is not reported: the text is already on this bar.
    repo.sendChatMessage(gameId, myUid, text).catch(() => undefined);
  };

  return (
    <Box data-testid="bs-chat" sx={{ bgcolor: 'action.hover', px: 1, py: 0.5 }}>
      {message !== null && (
        <Typography
          data-testid="bs-chat-message"
          role="status"
          sx={{ fontSize: 12, fontStyle: 'italic', color: 'text.secondary', textAlign: 'center' }}
        >
          {message}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 0.5, overflowX: 'auto', py: 0.25 }}>
        {BATTLESHIPS_CHAT_PRESETS.map((text) => (
          <Chip key={text} size="small" label={text} onClick={() => send(text)} sx={{ fontSize: 11 }} />
        ))}
      </Box>
    </Box>
  );
}
