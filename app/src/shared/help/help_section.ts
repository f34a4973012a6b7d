// One section of a screen's help sheet, as the header's help button opens it.
import type { ReactNode } from 'react';

export interface HelpSection {
  readonly icon: ReactNode;
  readonly title: string;
  /** May hold blank lines between paragraphs. */
  readonly body: string;
}
