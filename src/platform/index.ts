// Every seam to the browser and the outside, gathered in one record that tests replace with fakes.
import { browserAppWorker, type AppWorker } from "./app-worker";
import { browserAudio, type AudioPlayers } from "./audio";
import { browserBackupFiles, type BackupFiles } from "./backup-files";
import { browserClock, type Clock } from "./clock";
import { browserContentCache, type ContentCache } from "./content-cache";
import { browserDevice, type Device } from "./device";
import { browserDialogs, type Dialogs } from "./dialogs";
import { browserDownloadWorker, type DownloadWorkerStarter } from "./download-worker";
import { browserHttp, browserShippedFiles, type HttpClient, type ShippedFiles } from "./http";
import { browserMapWidget, type MapWidgetLoader } from "./map-widget";
import { browserMediaSession, type MediaSessionSeam } from "./media-session";
import { browserRecitationCache, type RecitationCache } from "./recitation-cache";
import { browserNativeBridge, type NativeBridgeSeam } from "./native-bridge";
import { browserRoute, type Route } from "./route";
import { browserSearchWorker, type WorkerStarter } from "./search-worker";
import { browserStorage, type DeviceStorage } from "./storage";
import { browserStore, type KeyValueStore } from "./store";
import { browserViewport, type Viewport } from "./viewport";
import { browserVisibility, type Visibility } from "./visibility";
import { browserFonts, type Fonts } from "./fonts";
import { browserMotion, type Motion } from "./motion";
import { browserExports, type Exports } from "./exports";
import { browserImages, type ImageOutlet } from "./images";

/**
 * `browserPlatform` must supply every member declared here or it does not compile. The shared
 * `platform` object is cast from an empty one, so a member read before `installPlatform` is
 * undefined in spite of its type.
 */
export interface Platform {
  store: KeyValueStore;
  http: HttpClient;
  /**
   * Bound to the content root, so paths are given relative to it, as in `cache/1.json`.
   */
  files: ShippedFiles;
  contentCache: ContentCache;
  storage: DeviceStorage;
  backupFiles: BackupFiles;
  recitationCache: RecitationCache;
  clock: Clock;
  route: Route;
  viewport: Viewport;
  visibility: Visibility;
  fonts: Fonts;
  motion: Motion;
  audio: AudioPlayers;
  device: Device;
  mediaSession: MediaSessionSeam;
  bridge: NativeBridgeSeam;
  dialogs: Dialogs;
  /**
   * Held as a function and not called while the platform is built: the map library loads on the
   * first call. It resolves to undefined when loading fails.
   */
  loadMapWidget: MapWidgetLoader;
  /**
   * Like the download starter below, handed over uncalled, so building the record does not itself
   * start this worker.
   */
  startSearchWorker: WorkerStarter;
  startDownloadWorker: DownloadWorkerStarter;
  /**
   * Given the address of `sw.js` under the content root, with a slash added where needed: `/app`
   * and `/app/` both lead to `/app/sw.js`.
   */
  worker: AppWorker;
  exports: Exports;
  /**
   * Check for undefined before use: `copyImage` is absent where the clipboard takes no images, and
   * `createSurface` may return no surface.
   */
  images: ImageOutlet;
}

/** The platform in force. Starts unset so that importing app modules in tests touches no browser API. */
export const platform = {} as Platform;

export function installPlatform(p: Platform): void {
  // Copies the members onto the existing object, so modules that already imported `platform` see
  // them. A second call replaces the members it brings and leaves the others; a member someone
  // saved in a variable earlier stays the old one.
  Object.assign(platform, p);
}

/** The worker that reads large shipped files off the page's thread (see `ShippedFiles.readJsonInSlices`); throws where none runs. */
const startSliceWorker = (): Worker => new Worker(new URL("./json-slices-worker.ts", import.meta.url), { type: "module" });

/** `offline` registers the service worker (production builds only: the dev server has none). */
export function browserPlatform(contentRoot: string, offline = false): Platform {
  // The seams written as calls are created right here, so this needs a browser. Calling it twice
  // can start two slice workers, since `browserShippedFiles` schedules its worker for the page's
  // idle time. The undefined passed there selects the default time limit.
  return {
    store: browserStore(),
    http: browserHttp(),
    files: browserShippedFiles(contentRoot, undefined, startSliceWorker),
    contentCache: browserContentCache(),
    storage: browserStorage(),
    backupFiles: browserBackupFiles(),
    recitationCache: browserRecitationCache(),
    clock: browserClock(),
    route: browserRoute(),
    viewport: browserViewport(),
    visibility: browserVisibility(),
    fonts: browserFonts(),
    motion: browserMotion(),
    audio: browserAudio(),
    device: browserDevice(),
    mediaSession: browserMediaSession(),
    bridge: browserNativeBridge(),
    dialogs: browserDialogs(),
    loadMapWidget: browserMapWidget,
    startSearchWorker: browserSearchWorker,
    startDownloadWorker: browserDownloadWorker,
    exports: browserExports(),
    images: browserImages(),
    worker: browserAppWorker(`${contentRoot.endsWith("/") ? contentRoot : contentRoot + "/"}sw.js`, offline),
  };
}
