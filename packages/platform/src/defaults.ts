// The default device services, installed once at start-up (setPlatform) and
// read wherever a default instance is needed. Tests install fresh ones.
// Until something is installed, every service is its in-memory form, so
// nothing touches a device or the network by accident.
import { StaticAppInfo, type AppInfo } from './app_info.ts';
import { MemoryAudio, type AudioService } from './audio.ts';
import { systemClock, type Clock } from './clock.ts';
import { systemRandom, type RandomSource } from './random.ts';
import { MemoryClipboard, type Clipboard } from './clipboard.ts';
import { MemoryHttp, type Http } from './http.ts';
import { MemoryImagePicker, type ImagePicker } from './image_picker.ts';
import { MemoryInstaller, type Installer } from './installer.ts';
import { MemoryLauncher, type Launcher } from './launcher.ts';
import { MemoryNotifications, type LocalNotifications } from './notifications.ts';
import { memoryPreferences, type Preferences } from './preferences.ts';
import { MemoryShare, type Share } from './share.ts';
import { FakeSpeech, type Speech } from './speech.ts';
import { InProcessWorker, type BackgroundWorker } from './worker.ts';

export interface PlatformServices {
  preferences: Preferences;
  clock: Clock;
  /** Where a new game's unpredictable values come from. */
  random: RandomSource;
  http: Http;
  worker: BackgroundWorker;
  localNotifications: LocalNotifications;
  speech: Speech;
  audio: AudioService;
  imagePicker: ImagePicker;
  launcher: Launcher;
  share: Share;
  clipboard: Clipboard;
  appInfo: AppInfo;
  installer: Installer;
}

/** A fresh in-memory set: what tests start from. */
export function memoryPlatform(): PlatformServices {
  return {
    preferences: memoryPreferences(),
    clock: systemClock,
    random: systemRandom,
    http: new MemoryHttp(),
    worker: new InProcessWorker({}),
    localNotifications: new MemoryNotifications(),
    speech: new FakeSpeech(false),
    audio: new MemoryAudio(),
    imagePicker: new MemoryImagePicker(),
    launcher: new MemoryLauncher(),
    share: new MemoryShare(),
    clipboard: new MemoryClipboard(),
    appInfo: new StaticAppInfo({ version: '0.0.0', buildNumber: '0' }),
    installer: new MemoryInstaller(),
  };
}

let current: PlatformServices = memoryPlatform();

/** Installs services; fields not given keep their current value. */
export function setPlatform(services: Partial<PlatformServices>): void {
  current = { ...current, ...services };
}

export function getPlatform(): PlatformServices {
  return current;
}

export const getPreferences = (): Preferences => current.preferences;
export const getClock = (): Clock => current.clock;
export const getRandom = (): RandomSource => current.random;
export const getHttp = (): Http => current.http;
export const getWorker = (): BackgroundWorker => current.worker;
export const getLocalNotifications = (): LocalNotifications => current.localNotifications;
export const getSpeech = (): Speech => current.speech;
export const getAudio = (): AudioService => current.audio;
export const getImagePicker = (): ImagePicker => current.imagePicker;
export const getLauncher = (): Launcher => current.launcher;
export const getShare = (): Share => current.share;
export const getClipboard = (): Clipboard => current.clipboard;
export const getAppInfo = (): AppInfo => current.appInfo;
export const getInstaller = (): Installer => current.installer;
