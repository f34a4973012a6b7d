// Opens e-mail and web addresses outside the app.

export interface Launcher {
  /** Opens a mailto:, http: or https: address; false when it is of another kind or cannot be opened. */
  launch(url: string): Promise<boolean>;
}

/** The schemes the app opens; anything else (javascript:, data:, file:) is refused. */
export function launchableUrl(url: string): URL | null {
  try {
    const u = new URL(url);
    return u.protocol === 'mailto:' || u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

export class BrowserLauncher implements Launcher {
  async launch(url: string): Promise<boolean> {
    const u = launchableUrl(url);
    if (!u) return false;
    if (u.protocol === 'mailto:') {
      window.location.href = u.href;
      return true;
    }
    // With noopener the browser returns null even when it opened the page, so there is nothing to check.
    window.open(u.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}

export class MemoryLauncher implements Launcher {
  readonly launched: string[] = [];
  async launch(url: string): Promise<boolean> {
    const u = launchableUrl(url);
    if (!u) return false;
    this.launched.push(u.href);
    return true;
  }
}
