// What the kit's views need from the app around them: the navigator of the
// current screen and the app's snack-bar messenger. The app provides both.
import { createContext, useContext } from 'react';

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
