// Hands a downloaded package to the system. In a browser that is a file download.

export type InstallResultType = 'done' | 'error';

export interface InstallResult {
  type: InstallResultType;
  message: string;
}

export interface Installer {
  open(fileName: string, bytes: Uint8Array, mimeType?: string): Promise<InstallResult>;
}

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/**
 * Failures come back as an 'error' result instead of a rejection, so callers must look at the
 * type. 'done' means the download was handed to the browser, not that the file was saved.
 */
export class BrowserInstaller implements Installer {
  async open(fileName: string, bytes: Uint8Array, mimeType = APK_MIME_TYPE): Promise<InstallResult> {
    try {
      const blob = new Blob([bytes.slice()], { type: mimeType });
      const href = URL.createObjectURL(blob);
      const a = document.createElement('a');
      a.href = href;
      // Keeps only what follows the last slash or backslash: 'files/app.apk' becomes 'app.apk'.
      a.download = fileName.replace(/^.*[\\/]/, '');
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
      // Give the browser time to start the download before the address goes.
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
      return { type: 'done', message: 'done' };
    } catch (e) {
      return { type: 'error', message: e instanceof Error ? e.message : String(e) };
    }
  }
}

export class MemoryInstaller implements Installer {
  readonly opened: { fileName: string; bytes: Uint8Array; mimeType: string }[] = [];
  /**
   * Assign an 'error' result to make later calls report a failure; they are still recorded in
   * opened.
   */
  result: InstallResult = { type: 'done', message: 'done' };
  async open(fileName: string, bytes: Uint8Array, mimeType = APK_MIME_TYPE): Promise<InstallResult> {
    this.opened.push({ fileName, bytes, mimeType });
    // A copy, so a caller that changes its answer does not alter later ones.
    return { ...this.result };
  }
}
