// Every facility the device provides, behind one interface each. The web implementation serves
// the browser platform; the native one calls the Capacitor plugins; the emulated phone (a
// development and test aid) lets the browser take the native paths. Screens never ask which runs.

/**
 * A private key-value store of texts that survives restarts. A write is kept once its promise
 * resolves, and writes take effect in the order they were called.
 */
export interface KeyValueStore {
  /** Every stored key and its text, read once at start-up so later reads are synchronous. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Protected storage for secrets: Keychain/Keystore on phones, a non-extractable key in the browser. */
export interface SecretStore {
  /** The stored keys among these; a value that cannot be deciphered reads as absent. */
  loadAll(keys: readonly string[]): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(keys: readonly string[]): Promise<void>;
}

/**
 * Other copies of the app that share this device's stores: the browser's other tabs. A copy
 * that changes who is signed in tells the others, which then drop what they hold of the
 * earlier session. The phone apps run one copy only, so there nothing is ever announced.
 */
export interface SessionPeers {
  /** Tells every other copy that the stored session changed. */
  announce(): void;
  /** Called when another copy changed the session, also for a change made while this page slept. */
  onChange(handler: () => void): Unsubscribe;
}

export type PlatformName = 'browser' | 'android' | 'ios';

export interface DeviceFacts {
  platform: PlatformName;
  model: string;
  manufacturer: string;
  uuid: string;
  /** The version of the runtime that hosts the app (the web view), not the operating system's. */
  runtimeVersion: string;
  language: string;
}

/** Stops a handler from being called again. */
export type Unsubscribe = () => void;

export interface DeviceEvents {
  /** The device is ready: plugins can be used. Called once, after the registering code has run. */
  onReady(handler: () => void): Unsubscribe;
  /** The hardware back button. The handler decides everything: the default action never runs. */
  onBackButton(handler: () => void): Unsubscribe;
  onNetworkLost(handler: () => void): Unsubscribe;
  onNetworkBack(handler: () => void): Unsubscribe;
  /** Leaves the application (Android); elsewhere a no-op the platform allows. */
  exitApp(): void;
  appVersion(): Promise<string>;
  facts(): Promise<DeviceFacts>;
  /** A native alert with one button; resolves when it is closed. */
  nativeAlert(message: string, title: string, button: string): Promise<void>;
}

export interface PushNotification {
  message: string;
  title: string;
  additionalData: Record<string, unknown>;
}

export interface PushOptions {
  android?: { senderID: string; icon: string; iconColor: string };
  ios?: { alert: string; badge: string; sound: string };
}

export interface PushService {
  /** Asks for permission and registers the phone; each call leads to one more registration event. */
  init(options: PushOptions): void;
  /** Notifications that arrived before the first handler was installed are delivered to it. */
  onNotification(handler: (n: PushNotification) => void): Unsubscribe;
  onRegistration(handler: (registrationId: string) => void): Unsubscribe;
}

export interface CameraPhoto {
  /** Base64 of the JPEG, without a data: prefix. */
  base64: string;
  mimeType: string;
}

/** A picture the user took or picked, not read yet: reading it can still fail. */
export interface PickedPhoto {
  /** The picture, at most 800 × 800 pixels, as JPEG; rejects when the file cannot be read. */
  read(): Promise<CameraPhoto>;
}

export interface Camera {
  /** Null when the user cancelled or the camera failed: both leave the screen as it was. */
  takePhoto(source: 'camera' | 'album'): Promise<PickedPhoto | null>;
  /**
   * A picture taken while the phone had ended the app (Android reclaims an app in the background
   * while the camera has the screen): when the app is rebuilt, the picture arrives here instead
   * of to the `takePhoto` that asked for it, which no longer exists. Kept until a handler is
   * there to take it. Absent where that cannot happen.
   */
  onRestoredPhoto?(handler: (photo: PickedPhoto) => void): Unsubscribe;
}

export interface Files {
  /** A path in the phone's shared storage, e.g. folder "Zuzuzoz", name "proposta-12.pdf". */
  sharedPath(folder: string, name: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  /**
   * Fetches address into path with the given headers; certificates are always verified. Rejects
   * with a DownloadFailure on a status outside 200–299 or no answer; a failed or cut download
   * leaves no file behind. With `expectedType` "application/pdf", bytes that are not a PDF are
   * refused the same way (an error page answered with 200 must not be kept as the document).
   */
  download(address: string, path: string, headers: Record<string, string>, expectedType?: string, opts?: DownloadOptions): Promise<void>;
  /** Shows the file in an application that reads that MIME type; rejects when none can. */
  open(path: string, mimeType: string): Promise<void>;
  /**
   * The session ended. Where the kept documents are the app's own (the browser's store) they are
   * deleted, and this answers true; where they are the user's (the phones' Documents folder, which
   * the Files app shows) they stay, and this answers false.
   */
  forgetDocuments(): Promise<boolean>;
}

/** How a download is watched: given up through the signal, its progress reported as it comes. */
export interface DownloadOptions {
  /** Aborting it ends the download at once, as if no answer came; no file is left behind. */
  signal?: AbortSignal;
  /** Bytes received so far and the whole size (0 while the host has not said it). */
  onProgress?(received: number, total: number): void;
}

/** Why a download failed: the host's HTTP status, or 0 when no answer came. */
export interface DownloadFailure extends Error {
  status: number;
}

export interface SystemBrowser {
  /** Opens an http: or https: address outside the app; refuses any other scheme. */
  open(address: string): Promise<void>;
}

/** What the user hands to another app through the system share sheet. */
export interface ShareContent {
  title: string;
  /** The text itself: the whole message for apps that take text only. */
  text: string;
  /** An address shared beside the text, where the receiving app takes one. */
  url?: string;
  /** Files to attach (a PDF), where the platform can share files. */
  files?: { name: string; mimeType: string; base64: string }[];
}

/**
 * The system share sheet (WhatsApp, e-mail, …): `@capacitor/share` on the phones, the Web Share
 * API in the browser, else the text copied to the clipboard. Answers how it was handed over;
 * 'cancelled' when the user closed the sheet, and rejects only when none of the ways exists.
 */
export interface ShareSheet {
  share(content: ShareContent): Promise<'shared' | 'copied' | 'cancelled'>;
}

export interface Position {
  lat: number;
  lon: number;
  /** Metres, where the device tells. */
  accuracy?: number;
}

/**
 * One fix of the phone's position, the permission asked for when needed. Rejects with a
 * `GeolocationFailure` (see geolocation.ts): refused by the user, or no position to be had.
 */
export interface Geolocation {
  current(): Promise<Position>;
}

/** A place to go to: where a vehicle is. */
export interface Destination {
  lat: number;
  lng: number;
  /** What the place is called in the maps application (a plate). */
  label: string;
}

/**
 * The phone's maps application: Android's chooser of maps apps (a geo: address), Apple Maps on
 * iOS, a maps web address in the browser.
 */
export interface MapsApp {
  /** Opens directions to the place. */
  directions(to: Destination): Promise<void>;
}

/** Whether the app is in view: the page's visibility, and on the phones the app's pause and resume. */
export interface AppVisibility {
  isVisible(): boolean;
  onChange(handler: (visible: boolean) => void): Unsubscribe;
}

/** One request to an HTTP host, exactly as it is to leave the device. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Sent with POST only; a POST without one carries an empty body. */
  body?: string;
}

export interface HttpExchangeOptions {
  /** Aborting it ends the exchange at once: it then rejects as if no answer came. */
  signal: AbortSignal;
  /** Bytes of the body sent so far, where the platform can tell (large uploads). */
  onUploadProgress?(sent: number, total: number): void;
  /**
   * The longest the caller waits for the answer; it aborts the signal then. A client that cannot
   * be stopped (the native HTTP layer) ends its own request after it, so none lingers.
   */
  timeoutMs?: number;
}

/** What the host answered: any status, the body as text. */
export interface HttpResponse {
  status: number;
  statusText: string;
  readonly text: string;
  /**
   * The body parsed already, where the client read it as a JSON array while it arrived: what
   * JSON.parse makes of `text`. Absent when the body is not one (the text is then parsed whole).
   */
  readonly json?: unknown[];
}

/**
 * The device's HTTP client for the service's requests: fetch in the browser, the native HTTP
 * layer on the phones (so that certificate pins apply to the service's traffic too). It
 * resolves with whatever status the host answered and rejects only when no answer came.
 */
export interface HttpClient {
  exchange(req: HttpRequest, opts: HttpExchangeOptions): Promise<HttpResponse>;
}

export interface Platform {
  name: PlatformName;
  http: HttpClient;
  kv: KeyValueStore;
  secrets: SecretStore;
  peers: SessionPeers;
  device: DeviceEvents;
  push: PushService;
  camera: Camera;
  files: Files;
  browser: SystemBrowser;
  geolocation: Geolocation;
  share: ShareSheet;
  mapsApp: MapsApp;
  visibility: AppVisibility;
}
