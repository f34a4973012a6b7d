// A round microphone toggle for spoken answers. It owns one speech service,
// shows whether voice input is unavailable, getting ready, idle or listening,
// and hands each non-blank final result to its owner as recognised.
import MicIcon from '@mui/icons-material/Mic';
import MicOffOutlinedIcon from '@mui/icons-material/MicOffOutlined';
import StopIcon from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { SpeechStatus } from '@orvanta/platform';
import { SpeechService } from '../accessibility/speech_service.ts';

export const MIC_UNAVAILABLE_TOOLTIP = "Voice input isn't available on this device";
export const MIC_LISTENING_TOOLTIP = 'Listening… tap to stop';
const PULSE_MS = 900;

export interface MicButtonProps {
  /** Receives the text of each final result that is not blank, as recognised. */
  onWords: (words: string) => void;
  /** The button's diameter in pixels. */
  size: number;
  /** The tooltip while idle. */
  tooltip: string;
}

export function MicButton({ onWords, size, tooltip }: MicButtonProps) {
  const theme = useTheme();
  // The initialiser function runs once per mounted button. Passing `new SpeechService()` itself
  // would build a spare service on each render.
  const [service] = useState(() => new SpeechService());
  const [ready, setReady] = useState(false);
  const [available, setAvailable] = useState(false);
  const [listening, setListening] = useState(false);
  // True while the button is mounted. Promises and recognizer callbacks can finish after that, so
  // they check it before they touch state or the owner.
  const shown = useRef(false);
  // Holds the latest callback, so words that come well after the tap reach the owner's current
  // onWords and not the one from the render where listening began.
  const onWordsRef = useRef(onWords);

  useEffect(() => {
    onWordsRef.current = onWords;
  }, [onWords]);

  useEffect(() => {
    // Set in the effect because StrictMode in development runs effect, cleanup and effect again;
    // with only the ref's starting value, the flag would stay false after that cleanup.
    shown.current = true;
    const onStatus = (status: SpeechStatus) => {
      if (shown.current && (status === 'notListening' || status === 'done')) setListening(false);
    };
    // `ready` is set whether or not speech is available, which is what ends the progress ring. A
    // failed initialisation has to arrive as false, since a rejection would leave the ring up.
    void service.init(onStatus).then((ok) => {
      if (!shown.current) return;
      setReady(true);
      setAvailable(ok);
    });
    return () => {
      shown.current = false;
      void service.cancel();
    };
  }, [service]);

  const onTap = useCallback(() => {
    if (!available) return;
    if (listening) {
      // The idle look returns once the stop has resolved. The listen callback stays usable, so a
      // final result that arrives after the stop is still handed over.
      void service.stop().then(() => {
        if (shown.current) setListening(false);
      });
      return;
    }
    // Set before listen starts, so the stop icon shows at once. A final result, an ending status
    // or a second tap clears it.
    setListening(true);
    void service.listen((words) => {
      if (!shown.current) return;
      setListening(false);
      // Blankness is judged on the trimmed text but the words go over untouched: '  horse '
      // arrives with its spaces, while '   ' only ends the listening.
      if (words.trim() !== '') onWordsRef.current(words);
    });
  }, [available, listening, service]);

  const error = theme.palette.error.main;
  const pulse = useMemo(
    () => keyframes`
      from { box-shadow: ${theme.shadows[2]}, 0 0 12px 2px ${alpha(error, 0.25)}; }
      to { box-shadow: ${theme.shadows[2]}, 0 0 12px 2px ${alpha(error, 0.6)}; }
    `,
    [theme, error],
  );

  // Tested before `available`, which starts false: in the other order the crossed-out icon would
  // flash up while the recognizer is still getting ready.
  if (!ready) {
    return (
      <Box sx={{ width: size, height: size, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={18} aria-label="Preparing voice input" />
      </Box>
    );
  }

  if (!available) {
    return (
      <Tooltip title={MIC_UNAVAILABLE_TOOLTIP}>
        <Box
          component="span"
          role="img"
          aria-label={MIC_UNAVAILABLE_TOOLTIP}
          sx={{ width: size, height: size, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <MicOffOutlinedIcon sx={{ fontSize: size / 2, color: alpha(theme.palette.text.secondary, 0.5) }} />
        </Box>
      </Tooltip>
    );
  }

  const label = listening ? MIC_LISTENING_TOOLTIP : tooltip;
  return (
    <Tooltip title={label}>
      <Fab
        aria-label={label}
        aria-pressed={listening}
        onClick={onTap}
        sx={{
          width: size,
          height: size,
          minHeight: size,
          bgcolor: listening ? 'error.main' : 'primary.main',
          color: listening ? 'error.contrastText' : 'primary.contrastText',
          boxShadow: theme.shadows[2],
          transition: 'background-color 200ms, color 200ms',
          animation: listening ? `${pulse} ${PULSE_MS}ms ease-in-out infinite alternate` : 'none',
          '&:hover': { bgcolor: listening ? 'error.dark' : 'primary.dark' },
        }}
      >
        {listening ? <StopIcon sx={{ fontSize: size / 2 }} /> : <MicIcon sx={{ fontSize: size / 2 }} />}
      </Fab>
    </Tooltip>
  );
}
