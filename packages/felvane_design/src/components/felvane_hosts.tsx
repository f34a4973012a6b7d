// What the kit's views need from the app around them: the navigator of the
// current screen, the app's snack-bar messenger and a place to show dialogs
// above every screen. The app provides them.
import { createContext, useContext, type ReactNode } from 'react';

export interface FelvaneNavigator {
  /** True when the navigator holds a screen below the current one. */
  canPop: boolean;
  /** Closes the current screen. */
  pop(): void;
}

export interface FelvaneMessenger {
  showSnackBar(message: string, durationMs: number): void;
}

/** Without a provider the current screen is the first one: nothing to go back to. */
export const FelvaneNavigatorContext = createContext<FelvaneNavigator>({ canPop: false, pop: () => {} });

/** Without a provider there is no snack-bar host and messages are dropped. */
export const FelvaneMessengerContext = createContext<FelvaneMessenger | null>(null);

export function useFelvaneNavigator(): FelvaneNavigator {
  return useContext(FelvaneNavigatorContext);
}

export function useFelvaneMessenger(): FelvaneMessenger | null {
  return useContext(FelvaneMessengerContext);
}

export interface FelvaneDialogHost {
  /**
   * Shows a dialog on the app's navigator, above whatever screen is current, that neither a tap
   * outside nor the back action closes. `build` gives the dialog's content (title, text, actions);
   * the promise settles when the dialog has closed.
   */
  showUndismissableDialog(build: () => ReactNode): Promise<void>;
}

/** Without a provider the kit draws such dialogs itself, over the whole page. */
export const FelvaneDialogHostContext = createContext<FelvaneDialogHost | null>(null);

export function useFelvaneDialogHost(): FelvaneDialogHost | null {
  return useContext(FelvaneDialogHostContext);
}
