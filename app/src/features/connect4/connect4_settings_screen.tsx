// "Connect 4 Appearance": the board theme, a custom colour for the player-1 disc,
// and the profile photo as that disc in games against the computer, with a live
// preview. Every choice is stored before it shows.
import { useEffect, useState } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { UserRepository } from '../../shared/services/user_repository.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { connect4HelpSections } from './connect4_help.tsx';
import { C4ColorTheme, C4Prefs, C4_CUSTOM_PALETTE, cssColor } from './connect4_theme.ts';

/**
 * Loads the stored appearance choices and the user's photo in one pass, then draws every control
 * and the preview from component state. Each control goes through a choose function that awaits
 * the C4Prefs save and only then sets state, so screen and store change in that order. The preview
 * takes the same theme, player-1 colour and photo, so it follows each choice without reading the
 * store again. In the small position below, 0 is an empty hole, 1 a player-1 disc and 2 a player-2
 * disc.
 */
const PREVIEW = [
  [0, 0, 0, 0, 0],
  [0, 0, 2, 0, 0],
  [0, 1, 2, 0, 0],
  [1, 1, 2, 1, 0],
];

/**
 * Draws the fixed position with a fill chosen per cell: 0 takes the theme's empty colour, 2 its
 * player-2 colour, and what is left, 1, takes `p1`. The photo is laid over that fill rather than
 * replacing it, so the coloured disc is what remains when there is no photo or it cannot load.
 */
function BoardPreview({ theme, p1, photo }: { theme: C4ColorTheme; p1: number; photo: string | null }) {
  // One flag serves all four player-1 discs, since they share one image address: the first load
  // error removes the photo from each of them. It stays set for as long as the preview is mounted.
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ bgcolor: cssColor(theme.boardColor), borderRadius: 2, p: 1, display: 'inline-block' }}>
      {PREVIEW.map((row, r) => (
        <Box key={r} sx={{ display: 'flex' }}>
          {row.map((v, c) => (
            <Box
              key={c}
              data-testid={v === 1 ? 'preview-p1' : undefined}
              sx={{
                width: 32,
                height: 32,
                m: '3px',
                borderRadius: '50%',
                overflow: 'hidden',
                bgcolor: cssColor(v === 0 ? theme.emptyColor : v === 2 ? theme.p2Color : p1),
              }}
            >
              {v === 1 && photo && !failed && (
                <img
                  src={photo}
                  alt=""
                  onError={() => setFailed(true)}
                  style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                />
              )}
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}

const Header = ({ text }: { text: string }) => <Typography sx={{ fontWeight: 700, mt: 3, mb: 1 }}>{text}</Typography>;

export function Connect4SettingsScreen() {
  // Read after every await in this component, because the screen may be gone by the time a load or
  // a save finishes.
  const shown = useShownRef();
  // These starting values are not seen by the player: the spinner covers the controls until the
  // stored ones replace them.
  const [theme, setTheme] = useState(C4ColorTheme.classic);
  // Null means no custom colour, so the disc follows the theme.
  const [custom, setCustom] = useState<number | null>(null);
  const [useAvatar, setUseAvatar] = useState(false);
  const [photo, setPhoto] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // The async work sits in an inner function because an effect may return only a cleanup
    // function or nothing, not a promise.
    void (async () => {
      const t = await C4Prefs.loadTheme();
      const c = await C4Prefs.loadCustomP1Color();
      const a = await C4Prefs.loadUseAvatar();
      const user = await new UserRepository().getCurrentUser();
      // One check is enough for all the setters below, as there is no await between them.
      // `loading` is cleared together with the values, so the controls appear with the stored
      // choices already selected.
      if (!shown.current) return;
      setTheme(t);
      setCustom(c);
      setUseAvatar(a);
      // A missing user and a user without a photo both end as null, which puts the hint text in
      // place of the switch.
      setPhoto(user?.photoUrl ?? null);
      setLoading(false);
    })();
  }, [shown]);

  // The save also sends the PREFS_CHANGED window event, so a listener hears of the new theme
  // before this screen shows it. The same order holds for the two functions below.
  const chooseTheme = async (t: C4ColorTheme) => {
    await C4Prefs.saveTheme(t);
    if (shown.current) setTheme(t);
  };
  // Null removes the stored colour instead of writing a value, which is how "Theme default" undoes
  // a custom choice.
  const chooseCustom = async (v: number | null) => {
    await C4Prefs.saveCustomP1Color(v);
    if (shown.current) setCustom(v);
  };
  const chooseAvatar = async (v: boolean) => {
    await C4Prefs.saveUseAvatar(v);
    if (shown.current) setUseAvatar(v);
  };
  // A custom colour outlives a change of theme. With 0xff1e88e5 chosen, going from classic to
  // ocean changes the board, the holes and player 2 but leaves this disc blue; with null it goes
  // from 0xffe53935 to 0xff26a69a.
  const p1 = custom ?? theme.p1Color;

  // The preview receives the photo only while the switch is on. A stored "on" without a photo is
  // harmless here: the photo is null either way, so the plain disc is drawn.
  return (
    <Box>
      <AppHeader title="Connect 4 Appearance" showBack helpSections={connect4HelpSections} />
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>
          <Header text="Board Theme" />
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
            {C4ColorTheme.values.map((t) => {
              // Comparing by identity works because the theme class has a private constructor and
              // its index lookup returns the shared instances, so a loaded theme is the very
              // object listed in `values`.
              const selected = t === theme;
              return (
                <ButtonBase
                  key={t.name}
                  aria-pressed={selected}
                  onClick={() => void chooseTheme(t)}
                  sx={{
                    p: 1.5,
                    borderRadius: 2,
                    border: 2,
                    borderColor: selected ? 'primary.main' : 'divider',
                    justifyContent: 'flex-start',
                    gap: 1,
                    transition: 'border-color 200ms',
                  }}
                >
                  {t.swatches.map((c, i) => (
                    <Box key={i} sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: cssColor(c) }} />
                  ))}
                  <Typography sx={{ fontWeight: selected ? 700 : 400, flex: 1, textAlign: 'left' }}>
                    {t.label}
                  </Typography>
                  {selected && <CheckIcon fontSize="small" color="primary" />}
                </ButtonBase>
              );
            })}
          </Box>
          <Header text="Preview" />
          <BoardPreview theme={theme} p1={p1} photo={useAvatar ? photo : null} />
          <Header text="Your Counter Colour" />
          <Typography variant="body2" sx={{ color: 'text.secondary', mb: 1 }}>
            Applies to your disc in single and local games.
          </Typography>
          <ButtonBase onClick={() => void chooseCustom(null)} sx={{ gap: 1, p: 1, borderRadius: 2 }}>
            <Box sx={{ width: 24, height: 24, borderRadius: '50%', bgcolor: cssColor(theme.p1Color) }} />
            <Typography sx={{ fontWeight: custom === null ? 700 : 400 }}>Theme default</Typography>
            {custom === null && <CheckIcon fontSize="small" color="primary" />}
          </ButtonBase>
          <Typography variant="body2" sx={{ mt: 1 }}>
            Custom colour:
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
            {C4_CUSTOM_PALETTE.map((c) => {
              // Matching by number relies on the loader's `>>> 0`: a colour read back as the
              // signed value -14776091 becomes 4280191205, which is 0xff1e88e5 in the palette. A
              // stored colour outside the palette marks no tile here, and "Theme default" is
              // unmarked too.
              const selected = custom === c;
              return (
                <ButtonBase
                  key={c}
                  aria-label={`Colour ${c.toString(16)}`}
                  aria-pressed={selected}
                  onClick={() => void chooseCustom(c)}
                  sx={{
                    width: 36,
                    height: 36,
                    borderRadius: '50%',
                    bgcolor: cssColor(c),
                    border: selected ? '3px solid #fff' : 'none',
                    boxShadow: selected ? `0 0 8px ${cssColor(c)}` : 'none',
                  }}
                >
                  {selected && <CheckIcon sx={{ color: '#fff' }} fontSize="small" />}
                </ButtonBase>
              );
            })}
          </Box>
          <Header text="Profile Photo as Counter" />
          <Typography variant="body2" sx={{ color: 'text.secondary', mb: 1 }}>
            Use your profile picture as your disc in games vs the computer.
          </Typography>
          {photo === null ? (
            <Typography variant="body2">No profile photo set. Add one in your account settings.</Typography>
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <Avatar src={photo} />
              <FormControlLabel
                control={<Switch checked={useAvatar} onChange={(e) => void chooseAvatar(e.target.checked)} />}
                label="Use as counter"
              />
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}
