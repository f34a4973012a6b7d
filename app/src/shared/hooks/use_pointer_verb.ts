// The word a text uses for pressing something on the screen: "tap" on a touch
// screen, "click" with a mouse or trackpad.
import useMediaQuery from '@mui/material/useMediaQuery';

export type PointerVerb = 'tap' | 'click';

/** "tap" while the main pointer is a finger, else "click". */
export function usePointerVerb(): PointerVerb {
  return useMediaQuery('(pointer: coarse)', { noSsr: true }) ? 'tap' : 'click';
}

/** The verb with a capital first letter: "Tap", "Click". */
export const capitalVerb = (verb: PointerVerb): string => (verb === 'tap' ? 'Tap' : 'Click');
