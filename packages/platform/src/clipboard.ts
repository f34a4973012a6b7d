// The system clipboard.

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** Async Clipboard API, with the older copy command where it is missing or refused. */
export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    try {
      if (typeof navigator !== 'undefined' && navigator.clipboard) {
        await navigator.clipboard.writeText(text);
        return;
      }
    } catch {
      // fall through to the copy command
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    try {
      // The older copy command is the only way left when the async API is unavailable.
      if (!document.execCommand('copy')) throw new Error('Copying to the clipboard is not allowed');
    } finally {
      area.remove();
    }
  }
}

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
