// The system share sheet, with the clipboard where there is none.
import type { Clipboard } from './clipboard.ts';

export interface ShareContent {
  text: string;
  subject?: string;
}

/** 'shared': the sheet took it; 'copied': no sheet, the text is on the clipboard; 'dismissed': the player closed the sheet. */
export type ShareResult = 'shared' | 'copied' | 'dismissed';

export interface Share {
  share(content: ShareContent): Promise<ShareResult>;
}

export class BrowserShare implements Share {
  constructor(private readonly clipboard: Clipboard) {}

  async share(content: ShareContent): Promise<ShareResult> {
    const data: ShareData = { text: content.text, ...(content.subject ? { title: content.subject } : {}) };
    const nav = typeof navigator !== 'undefined' ? navigator : null;
    if (nav && typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        // Not allowed here (no user gesture, insecure page): copy instead.
      }
    }
    await this.clipboard.writeText(content.text);
    return 'copied';
  }
}

export class MemoryShare implements Share {
  readonly shared: ShareContent[] = [];
  result: ShareResult = 'shared';
  async share(content: ShareContent): Promise<ShareResult> {
    this.shared.push(content);
    return this.result;
  }
}
