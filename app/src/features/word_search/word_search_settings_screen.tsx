// The appearance screen: the five board themes and a preview of the chosen one.
import { useEffect, useState } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { wordSearchHelpSections } from './word_search_help.tsx';
import { THEME_NAMES, WSColorTheme, WSThemePrefs, WS_COLOR_THEMES, swatches, themeColors } from './ws_themes.ts';

/**
 * Loads the saved board theme, shows a spinner until it arrives, then lists the themes as tiles
 * above a small sample board. Tapping a tile saves the choice first and updates the state
 * afterwards, so the highlighted tile and the sample board follow a completed save. Both are drawn
 * from the same state value and cannot disagree. Results that come back after the screen has gone
 * are ignored.
 */
export function WordSearchSettingsScreen() {
  // Classic is only a starting value; the spinner hides it until the stored theme has replaced it.
  const [theme, setTheme] = useState(WSColorTheme.classic);
  const [loading, setLoading] = useState(true);
  const shown = useShownRef();

  useEffect(() => {
    void WSThemePrefs.load().then((t) => {
      if (!shown.current) return;
      // Theme and loading flag are set together, so the tiles first appear with the stored choice
      // already marked.
      setTheme(t);
      setLoading(false);
    });
  }, [shown]);

  // The save is awaited before the state changes; if it rejects, the previous theme stays selected
  // on screen.
  const choose = async (t: WSColorTheme) => {
    await WSThemePrefs.save(t);
    if (shown.current) setTheme(t);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title="Word Search Appearance" helpSections={wordSearchHelpSections} />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography variant="overline">Board Theme</Typography>
          {WS_COLOR_THEMES.map((t) => (
            <ThemeTile key={t} theme={t} selected={t === theme} onTap={() => void choose(t)} />
          ))}
          <Typography variant="overline" sx={{ mt: 2 }}>
            Preview
          </Typography>
          <BoardPreview theme={theme} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Holds no state of its own: the parent decides which tile is selected, and a tap only calls back.
 * Selection shows in the border, background, font weight and check mark, and aria-pressed reports
 * it to assistive technology.
 */
function ThemeTile({ theme, selected, onTap }: { theme: WSColorTheme; selected: boolean; onTap: () => void }) {
  const t = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: 2,
        border: selected ? `2.5px solid ${t.palette.primary.main}` : `1px solid ${t.palette.divider}`,
        bgcolor: selected ? alpha(t.palette.primary.light, 0.25) : t.palette.action.hover,
        transition: 'all 150ms',
      }}
    >
      {swatches(theme).map((c, i) => (
        <Box
          key={i}
          sx={{ width: 20, height: 20, borderRadius: '50%', bgcolor: c, border: '1px solid rgba(0,0,0,0.2)' }}
        />
      ))}
      <Typography sx={{ fontWeight: selected ? 700 : 400, flex: 1, textAlign: 'left' }}>
        {THEME_NAMES[theme]}
      </Typography>
      {selected && <CheckIcon color="primary" />}
    </ButtonBase>
  );
}

/**
 * The row position, not the letters, decides how each line is coloured below, so reordering these
 * strings moves the words out of their sample states.
 */
const PREVIEW = ['WORD', 'XLZQ', 'SEAR', 'CHPK'];

/**
 * Shows the theme's colours in the three states a tile can have here, without using the real
 * board. A tile takes 46 px with its margins, so a row of four is 184 px wide.
 */
function BoardPreview({ theme }: { theme: WSColorTheme }) {
  const c = themeColors(theme);
  return (
    <Box
      sx={{
        alignSelf: 'center',
        p: 1,
        bgcolor: c.boardBg,
        borderRadius: '12px',
        border: '1px solid rgba(128,128,128,0.3)',
      }}
    >
      {PREVIEW.map((row, r) => (
        <Box key={r} sx={{ display: 'flex' }}>
          {[...row].map((ch, i) => {
            // Row 0 is painted as a selection in progress, row 2 as a found word, and rows 1 and 3
            // as plain tiles.
            const bg = r === 0 ? c.selectColor : r === 2 ? c.foundColor : c.tileBg;
            // Letters on the found colour are white in every theme; the other rows use the theme's
            // own letter colour.
            const fg = r === 2 ? '#FFFFFF' : c.letterColor;
            return (
              <Box
                key={i}
                sx={{
                  width: 40,
                  height: 40,
                  m: '3px',
                  borderRadius: '6px',
                  bgcolor: bg,
                  color: fg,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontWeight: 700,
                  fontSize: 16,
                }}
              >
                {ch}
              </Box>
            );
          })}
        </Box>
      ))}
    </Box>
  );
}
