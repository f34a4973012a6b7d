/*
 * Checks the assist sheet at three levels: its content alone, the route that shows it, and the
 * header button that opens it. The content works on the shared assist service, so the cases set
 * switches through the service or by clicking and then look at both the screen and the stored
 * value. An in-memory store and a reset service before each case keep switches from leaking into
 * the next.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { getPlatform, memoryPreferences, setPlatform } from '@orvanta/platform';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, NavigatorController, pageRoute } from '../navigation/navigator.tsx';
import { AssistPrefs, AssistPrefsService, useAssistPrefs } from './assist_prefs.ts';
import { AssistButton, AssistSheetContent, showAssistSheet } from './assist_sheet.tsx';

const installed = getPlatform();
beforeEach(() => {
  setPlatform({ preferences: memoryPreferences() });
  // The switches live at module level, so a switch turned on in one case would otherwise still be
  // on in the next.
  AssistPrefsService._resetForTests();
});
afterEach(() => setPlatform(installed));

/**
 * The pattern matches part of the accessible name, so a switch is found even if its name holds
 * more text. The query throws when none or several match.
 */
const switchNamed = (name: string) => screen.getByRole('switch', { name: new RegExp(name) });

/** Stands in for a game screen that shows the microphone only while spoken answers are on. */
function GameBeneath() {
  const prefs = useAssistPrefs();
  return prefs.voiceEntry ? <p>microphone</p> : null;
}

describe('AssistSheetContent', () => {
  it('offers only spoken answers without the grid options', () => {
    render(<AssistSheetContent gridOptions={false} />);
    expect(screen.getByRole('heading', { name: 'Assist' })).toBeTruthy();
    expect(screen.getByText('Make the game easier if spelling or typing is tricky.')).toBeTruthy();
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    expect(switchNamed('Speak your answers')).toBeTruthy();
  });

  it('offers all three with the grid options, showing the current value', async () => {
    // Set before rendering, so the first render must already show the stored choice and not the
    // defaults.
    await AssistPrefsService.update(new AssistPrefs(false, true, false));
    render(<AssistSheetContent gridOptions />);
    expect(screen.getAllByRole('switch')).toHaveLength(3);
    expect((switchNamed('Speak your answers') as HTMLInputElement).checked).toBe(false);
    expect((switchNamed('Turn correct letters green') as HTMLInputElement).checked).toBe(true);
    expect((switchNamed('Auto-correct spelling') as HTMLInputElement).checked).toBe(false);
  });

  it('changes only the switched field, and the screen beneath follows at once', async () => {
    // Auto-correct starts on so that the click can be seen to leave it alone; with all switches
    // off, a wrongly reset field would go unnoticed.
    await AssistPrefsService.update(new AssistPrefs(false, false, true));
    render(
      <>
        <GameBeneath />
        <AssistSheetContent gridOptions />
      </>,
    );
    expect(screen.queryByText('microphone')).toBeNull();
    await userEvent.click(switchNamed('Speak your answers'));
    expect(screen.getByText('microphone')).toBeTruthy();
    expect(AssistPrefsService.prefs.value).toEqual(new AssistPrefs(true, false, true));
    expect(JSON.parse(getPlatform().preferences.getString('assist_prefs')!)).toEqual({
      voice: true,
      green: false,
      autofix: true,
    });
  });

  it('follows a change made elsewhere while it is open', () => {
    render(<AssistSheetContent gridOptions />);
    // The service changes its value synchronously, and `act` flushes the resulting render before
    // the next line. `void` drops the promise, so `act` stays synchronous.
    act(() => void AssistPrefsService.update(new AssistPrefs(false, false, true)));
    expect((switchNamed('Auto-correct spelling') as HTMLInputElement).checked).toBe(true);
  });
});

describe('showAssistSheet', () => {
  it('pushes a sheet route that resolves when it is closed', async () => {
    const nav = new NavigatorController(pageRoute(() => null));
    let closed = false;
    const opened = showAssistSheet(true, nav).then(() => (closed = true));
    // The route is on the stack as soon as the function is called, so the top entry can be read
    // without waiting.
    const top = nav.entries[nav.entries.length - 1]!;
    expect(top.route.kind).toBe('sheet');
    // No navigator component is mounted in this case, so the route's content is built and rendered
    // by hand.
    render(<>{top.route.build()}</>);
    expect(within(document.body).getAllByRole('switch')).toHaveLength(3);
    expect(closed).toBe(false);
    nav.pop();
    // Popping the route is what settles the promise; if it did not, this wait would run into the
    // test's time limit.
    await opened;
    expect(closed).toBe(true);
  });
});

describe('AssistButton', () => {
  it('opens the sheet from a header through the app navigator', async () => {
    render(<AppNavigator home={<AssistButton gridOptions={false} />} browserBack={false} />);
    expect(screen.queryByRole('switch')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Assist' }));
    // The query waits for the switch to appear, since the sheet need not be drawn when the click
    // returns.
    expect(await screen.findByRole('switch', { name: /Speak your answers/ })).toBeTruthy();
    expect(screen.getAllByRole('switch')).toHaveLength(1);
  });
});
