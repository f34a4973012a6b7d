/*
 * Opens the help sheet through the real navigator and checks its heading, sections, footer and
 * closing. The platform is replaced by an in-memory launcher and fixed version details, and the
 * footer's texts come from the configured settings. Version details load after the sheet is drawn,
 * so tests that look for them have to wait.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import InfoIcon from '@mui/icons-material/Info';
import { configureFelvane, resetFelvaneSettings } from '@orvanta/felvane_design';
import { MemoryLauncher, StaticAppInfo, getPlatform, setPlatform } from '@orvanta/platform';
import { AppNavigator, navigatorKey } from '../navigation/navigator.tsx';
import { clearSnackBars, messenger } from '../widgets/messenger.tsx';
import { showHelpSheet } from './help_sheet.tsx';

/**
 * Kept from before the first replacement, so that `afterEach` can put the original platform back.
 */
const installed = getPlatform();
let launcher: MemoryLauncher;
beforeEach(() => {
  launcher = new MemoryLauncher();
  setPlatform({ launcher, appInfo: new StaticAppInfo({ version: '2.4.0', buildNumber: '81' }) });
  resetFelvaneSettings();
  // Reset first, then configured, so each test starts from the defaults plus these two values.
  configureFelvane({ companyName: 'Maker Ltd', supportEmail: 'help@maker.example' });
  clearSnackBars();
});
afterEach(() => {
  setPlatform(installed);
  resetFelvaneSettings();
});

const sections = [
  { icon: <InfoIcon />, title: 'Rules', body: 'First paragraph.\n\nSecond paragraph.' },
  { icon: <InfoIcon />, title: 'Controls', body: 'Tap and drag.' },
];

/**
 * The navigator must be rendered first: `showHelpSheet` falls back on `navigatorKey.current` and
 * does nothing while that is null.
 */
function open(title: string, list = sections) {
  render(<AppNavigator home={<p>screen</p>} browserBack={false} />);
  act(() => showHelpSheet(title, list));
  return screen.getByTestId('help-sheet');
}

describe('showHelpSheet', () => {
  it('heads the sheet with the title and lists the sections in order above the footer', async () => {
    const sheet = open('Word Search');
    expect(within(sheet).getByRole('heading', { name: 'Word Search — Help' })).toBeTruthy();
    expect(
      within(sheet)
        .getAllByRole('heading', { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(['Rules', 'Controls']);
    // The body keeps its line breaks, so the pattern takes any run of white space between the
    // paragraphs.
    expect(within(sheet).getByText(/First paragraph\.\s+Second paragraph\./)).toBeTruthy();
    await waitFor(() =>
      expect(within(sheet).getByTestId('about-footer').textContent).toContain('Version 2.4.0  •  Build 81'),
    );
    expect(within(sheet).getByText('Orvanta')).toBeTruthy();
    expect(within(sheet).getByText('Maker Ltd')).toBeTruthy();
  });

  it('shows heading and footer for no sections, and leaves out an empty build number', async () => {
    // Has to come before `open`, since the sheet asks for the version once it is mounted.
    setPlatform({ appInfo: new StaticAppInfo({ version: '2.4.0', buildNumber: '' }) });
    const sheet = open('Sudoku', []);
    expect(within(sheet).queryAllByRole('heading', { level: 3 })).toHaveLength(0);
    // The dividers under the title and above the footer stay; those between sections start with
    // the second section, so none is added here.
    expect(within(sheet).getAllByRole('separator')).toHaveLength(2);
    expect(await within(sheet).findByText('Version 2.4.0')).toBeTruthy();
  });

  it('leaves out the version line when the version is unknown', async () => {
    setPlatform({ appInfo: { load: () => Promise.reject(new Error('no info')) } });
    const sheet = open('Sudoku');
    // Lets the rejected load settle, as otherwise the line would be absent merely because nothing
    // had loaded yet.
    await act(async () => {});
    expect(within(sheet).queryByText(/^Version/)).toBeNull();
  });

  it('opens the support mail with its subject, and says so when no app can open it', async () => {
    const sheet = open('Sudoku');
    await userEvent.click(within(sheet).getByText('help@maker.example'));
    // The subject is percent-encoded: "%20%E2%80%94%20" is a dash with a space on either side.
    expect(launcher.launched).toEqual(['mailto:help@maker.example?subject=Orvanta%20%E2%80%94%20Support']);
    // A launch that resolves to false stands for a device with no mail app, and the click must
    // then end in a snack bar.
    vi.spyOn(launcher, 'launch').mockResolvedValue(false);
    await userEvent.click(within(sheet).getByText('help@maker.example'));
    await waitFor(() => expect(messenger.current?.text).toBe('Could not open email client'));
    expect(messenger.current?.duration).toBe(4000);
  });

  it('closes with the close button, once, leaving the screen beneath', async () => {
    const sheet = open('Sudoku');
    const close = within(sheet).getByRole('button', { name: 'Close' });
    // The second click of the pair must not pop the screen below as well; one entry left means
    // that just the sheet was closed.
    await userEvent.dblClick(close);
    expect(navigatorKey.current!.entries).toHaveLength(1);
    expect(screen.getByText('screen')).toBeTruthy();
  });
});
