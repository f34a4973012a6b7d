/*
 * Follows a mode change from the service through the hook and the theme provider down to a nested
 * component. The service's observable triggers the re-render, the mode selects a cached theme, and
 * the nested component prints what it receives.
 */
import { beforeEach, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { memoryPreferences, setPlatform } from '@orvanta/platform';
import { FelvaneThemeService, useFelvaneThemeMode } from './theme_mode.ts';
import { FelvaneThemes } from './themes.ts';

beforeEach(() => {
  // Reset comes before rendering, because a mounted component subscribes to the observable that
  // exists at that moment.
  FelvaneThemeService.resetForTests();
  setPlatform({ preferences: memoryPreferences() });
});

/**
 * Prints mode and background together, so a stale theme shows up as a text mismatch.
 */
function Probe() {
  const theme = useTheme();
  return <span data-testid="probe">{`${theme.felvane.mode} ${theme.palette.background.default}`}</span>;
}

function Root() {
  const mode = useFelvaneThemeMode();
  return (
    <ThemeProvider theme={FelvaneThemes.forMode(mode)}>
      <Probe />
    </ThemeProvider>
  );
}

it('a component following the mode repaints in the new theme at once', async () => {
  render(<Root />);
  expect(screen.getByTestId('probe').textContent).toBe(
    `light ${FelvaneThemes.forMode('light').palette.background.default}`,
  );
  // Awaiting act lets React apply the re-render before the text is read. Init hasn't run here, so
  // setMode changes the shown mode without storing it.
  await act(() => FelvaneThemeService.setMode('highContrast'));
  expect(screen.getByTestId('probe').textContent).toBe('highContrast #FFFFFF');
  await act(() => FelvaneThemeService.setMode('classic'));
  expect(screen.getByTestId('probe').textContent).toBe('classic #F5F5F5');
});
