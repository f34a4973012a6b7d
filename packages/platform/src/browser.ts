// The browser's device services, installed by the app at start-up.
import { StaticAppInfo, type PackageInfo } from './app_info.ts';
import { BrowserAudio } from './audio.ts';
import { systemClock } from './clock.ts';
import { systemRandom } from './random.ts';
import { BrowserClipboard } from './clipboard.ts';
import { setPlatform, type PlatformServices } from './defaults.ts';
import { FetchHttp } from './http.ts';
import { BrowserImagePicker } from './image_picker.ts';
import { BrowserInstaller } from './installer.ts';
import { BrowserLauncher } from './launcher.ts';
import { BrowserNotifications } from './notifications.ts';
import { LocalStorageStore, TypedPreferences, memoryPreferences, type Preferences } from './preferences.ts';
import { BrowserShare } from './share.ts';
import { WebSpeech } from './speech.ts';
import { InProcessWorker, type BackgroundWorker } from './worker.ts';

export interface BrowserPlatformOptions {
  /** The build's version and build number. */
  packageInfo: PackageInfo;
  /** The background worker (a WebWorkerPool over the app's worker script); in-process without tasks when absent. */
  worker?: BackgroundWorker;
  /** Where the preferences live; window.localStorage when absent. */
  storage?: Storage;
}

function browserPreferences(storage: Storage | undefined): Preferences {
  try {
    const s = storage ?? window.localStorage;
    return new TypedPreferences(new LocalStorageStore(s));
  } catch (e) {
    // Storage blocked (private mode, disabled cookies): keep working for this session.
    console.warn(`Preferences are not stored on this device: ${String(e)}`);
    return memoryPreferences();
  }
}

export function browserPlatform(options: BrowserPlatformOptions): PlatformServices {
  const clipboard = new BrowserClipboard();
  return {
    preferences: browserPreferences(options.storage),
    clock: systemClock,
    random: systemRandom,
    http: new FetchHttp(systemClock),
    worker: options.worker ?? new InProcessWorker({}),
    localNotifications: new BrowserNotifications(),
    speech: new WebSpeech(systemClock),
    audio: new BrowserAudio(document),
    imagePicker: new BrowserImagePicker(),
    launcher: new BrowserLauncher(),
    share: new BrowserShare(clipboard),
    clipboard,
    appInfo: new StaticAppInfo(options.packageInfo),
    installer: new BrowserInstaller(),
  };
}

/** Builds the browser set and installs it as the defaults. */
export function installBrowserPlatform(options: BrowserPlatformOptions): PlatformServices {
  const services = browserPlatform(options);
  setPlatform(services);
  return services;
}
