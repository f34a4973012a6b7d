// The sound settings sheet, opened from the home screen's gear and from a long press
// on the battle screen's speaker: effects on or off, music on or off, music volume.
// Each change is applied and stored before `onChanged` is called.
import { useEffect, useRef, useState } from 'react';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import MusicOffIcon from '@mui/icons-material/MusicOff';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import FormControlLabel from '@mui/material/FormControlLabel';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { sheetRoute, useNavigator } from '../../shared/navigation/navigator.tsx';
import { BattleshipsSounds } from './battleships_sounds.ts';

/**
 * The sheet edits local copies of the three settings and passes every change on to
 * `BattleshipsSounds`, which holds the real values. That object does not notify React, so
 * `onChanged` is how the opener learns that it must read them again.
 */
export function SoundSettingsSheet({ onChanged }: { onChanged: () => void }) {
  // The getters load the stored settings on first use, so the first render already shows the
  // player's choice. The initializer runs once per mount, and a later change made elsewhere does
  // not move these switches.
  const [muted, setMuted] = useState(() => BattleshipsSounds.muted);
  const [musicEnabled, setMusicEnabled] = useState(() => BattleshipsSounds.musicEnabled);
  const [volume, setVolume] = useState(() => BattleshipsSounds.musicVolume);
  return (
    <Box sx={{ px: 3, pt: 2, pb: 'calc(4px + env(safe-area-inset-bottom))' }}>
      <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>Sound Settings</Typography>
      <FormControlLabel
        sx={{ display: 'flex', justifyContent: 'space-between', ml: 0 }}
        labelPlacement="start"
        label={
          <Box>
            <Typography>Sound Effects</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              Cannon fire, hits, explosions
            </Typography>
          </Box>
        }
        control={
          <Switch
            checked={!muted}
            onChange={(_, on) => {
              // The switch shows "effects on" while the service stores "muted", hence the
              // inversion: turning it on gives `on` = true and `muted` = false. The service value
              // has to be set before `saveSettings`, which writes whatever the service holds at
              // that moment.
              setMuted(!on);
              BattleshipsSounds.muted = !on;
              void BattleshipsSounds.saveSettings().then(onChanged);
            }}
          />
        }
      />
      <FormControlLabel
        sx={{ display: 'flex', justifyContent: 'space-between', ml: 0 }}
        labelPlacement="start"
        label="Background Sound"
        control={
          <Switch
            checked={musicEnabled}
            onChange={(_, on) => {
              // `setMusicEnabled` starts or stops the player and saves by itself, so no separate
              // save is needed. The local state also decides whether the volume slider is shown.
              setMusicEnabled(on);
              void BattleshipsSounds.setMusicEnabled(on).then(onChanged);
            }}
          />
        }
      />
      {musicEnabled && (
        <Box sx={{ mt: 1 }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Music Volume</Typography>
          <Slider
            aria-label="Music Volume"
            min={0}
            max={1}
            step={0.01}
            value={volume}
            onChange={(_, v) => setVolume(v)}
            onChangeCommitted={(_, v) => void BattleshipsSounds.setMusicVolume(v).then(onChanged)}
          />
        </Box>
      )}
    </Box>
  );
}

/**
 * `onChanged` is captured when the route is built and may be called several times while the sheet
 * is open, once after each stored change.
 */
export function soundSettingsRoute(onChanged: () => void) {
  return sheetRoute(() => <SoundSettingsSheet onChanged={onChanged} />, { name: 'battleships_sounds' });
}

const LONG_PRESS_MS = 500;

/**
 * The battle screen's music and speaker buttons. A tap on the note switches the
 * music; a tap on the speaker mutes or unmutes the effects, a long press (or a
 * right click) opens the sound settings sheet.
 */
export function BattleSoundButtons() {
  const navigator = useNavigator();
  const [muted, setMuted] = useState(() => BattleshipsSounds.muted);
  const [musicOn, setMusicOn] = useState(() => BattleshipsSounds.musicEnabled);
  // Kept in a ref because the handlers and the timer must share one current value and a change
  // needs no new render. `long` records that the current press has already opened the sheet, so
  // the click that follows must not toggle the mute.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; long: boolean }>({ timer: null, long: false });
  useEffect(() => {
    // The object in the ref is mutated and never replaced, so `p.timer` read at unmount is the
    // latest timer. Without the cleanup a press still held when the screen goes away would open
    // the sheet afterwards.
    const p = press.current;
    return () => {
      if (p.timer) clearTimeout(p.timer);
    };
  }, []);
  // Brings both icons back in line with the service, after a change in the sheet as well as after
  // a tap on the music button.
  const copyBack = () => {
    setMuted(BattleshipsSounds.muted);
    setMusicOn(BattleshipsSounds.musicEnabled);
  };
  const openSheet = () => void navigator.push(soundSettingsRoute(copyBack));
  // Cancels a pending long press. It leaves `long` alone, because the click arrives after the
  // pointer is released and still has to see it.
  const endPress = () => {
    if (press.current.timer) clearTimeout(press.current.timer);
    press.current.timer = null;
  };
  return (
    <Box sx={{ display: 'flex' }}>
      <Tooltip title="Background music">
        <IconButton
          aria-label="Background music"
          sx={{ color: 'inherit' }}
          onClick={() => void BattleshipsSounds.setMusicEnabled(!BattleshipsSounds.musicEnabled).then(copyBack)}
        >
          {musicOn ? <MusicNoteIcon /> : <MusicOffIcon />}
        </IconButton>
      </Tooltip>
      <Tooltip title="Sounds (hold for settings)">
        <IconButton
          aria-label="Sounds (hold for settings)"
          aria-pressed={!muted}
          sx={{ color: 'inherit' }}
          onPointerDown={() => {
            press.current.long = false;
            endPress();
            // A press of 200 ms is cancelled on release and its click toggles the mute. A press of
            // 600 ms opens the sheet at 500 ms and sets `long`, so its click is swallowed.
            press.current.timer = setTimeout(() => {
              press.current.timer = null;
              press.current.long = true;
              openSheet();
            }, LONG_PRESS_MS);
          }}
          onPointerUp={endPress}
          onPointerLeave={endPress}
          onContextMenu={(e) => {
            // Suppresses the browser's own menu. On touch devices a long press can raise this
            // event too, so the timer is stopped and the sheet opened only if the timer has not
            // done it already.
            e.preventDefault();
            endPress();
            if (!press.current.long) openSheet();
            press.current.long = true;
          }}
          onClick={() => {
            if (press.current.long) {
              press.current.long = false;
              return;
            }
            // Reads the service rather than the `muted` state, so the toggle starts from the real
            // value. The icon changes at once, and a failed save is ignored: the choice then still
            // holds in memory.
            BattleshipsSounds.muted = !BattleshipsSounds.muted;
            setMuted(BattleshipsSounds.muted);
            void BattleshipsSounds.saveSettings().catch(() => undefined);
          }}
        >
          {muted ? <VolumeOffIcon /> : <VolumeUpIcon />}
        </IconButton>
      </Tooltip>
    </Box>
  );
}
