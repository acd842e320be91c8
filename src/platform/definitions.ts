/**
 * The phone's services as the app sees them. Pages and the shell use only these
 * interfaces; `web.ts` serves them over Capacitor plugins with browser fallbacks
 * and `fake.ts` serves them in memory for tests.
 */

/** Key-value texts that survive restarts. Reads are synchronous: the adapter loads everything once at start. */
export interface StoragePort {
  /** The stored text, or "" when the key was never written. */
  get(key: string): string;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface ModalOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  /** Defaults to true. */
  showCancel?: boolean;
  /** The confirm deletes or voids something that cannot be had back: it is drawn in the danger colour. */
  danger?: boolean;
}

export interface ActionSheetOptions {
  /** Shown above the choices. */
  title?: string;
  items: string[];
  cancelText?: string;
}

/** Messages and questions put to the driver. */
export interface DialogsPort {
  /**
   * A short text-only toast drawn by the app, for `durationMs` (2000 ms when not given). A screen
   * reader says it when it has finished what it is saying.
   */
  toast(text: string, durationMs?: number): void;
  /** The same toast for what failed or was refused: a screen reader says it at once. */
  failureToast(text: string, durationMs?: number): void;
  /** A toast drawn by the phone itself (survives page changes). */
  nativeToast(text: string): void;
  showLoading(text: string): void;
  hideLoading(): void;
  /** A modal confirmation drawn by the app; resolves true on confirm, false otherwise (a question never shown was not confirmed). */
  modal(options: ModalOptions): Promise<boolean>;
  /** A confirm drawn by the phone; resolves true on the confirm button, false otherwise. */
  nativeConfirm(options: ModalOptions): Promise<boolean>;
  /** A native action sheet; resolves the chosen index, or null when dismissed, cancelled or not shown. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>;
}

export type PlatformName = 'android' | 'ios' | 'web';

export interface DevicePort {
  /** A stable identifier of this phone, or "" when the phone gives none. Rejects when the phone refuses. */
  getId(): Promise<string>;
  platform(): PlatformName;
}

export interface NetworkStatus {
  connected: boolean;
  /** 'wifi', 'cellular', 'none' or 'unknown'. */
  connectionType: string;
}

export interface NetworkPort {
  /** The status as the phone gives it; connected, of type "unknown", when it cannot tell. */
  getStatus(): Promise<NetworkStatus>;
  /** Whether the phone has a network, as it last said, without waiting; true when it cannot tell. */
  connected(): boolean;
  /** Calls `listener` on every status change; returns the unsubscribe function. */
  onChange(listener: (status: NetworkStatus) => void): () => void;
}

/** A point in GCJ-02, the datum of Chinese map services. */
export interface GcjPosition {
  longitude: number;
  latitude: number;
}

/**
 * Whether the phone lets the app use a service: "prompt" when the phone will ask the driver
 * at the first use, "denied" when it refuses without asking.
 */
export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface PositionPort {
  /** The phone's position converted to GCJ-02. Rejects when the position is unavailable or refused. */
  getPosition(): Promise<GcjPosition>;
  /** Whether the position may be read now, without asking anything; "prompt" when the phone cannot tell. */
  permission(): Promise<PermissionState>;
}

export type PictureSource = 'camera' | 'album';

export interface PicturesPort {
  /**
   * One compressed picture; resolves its local path (usable as an image source and for upload), or
   * null when cancelled or when the phone could not give one.
   */
  pick(source: PictureSource): Promise<string | null>;
  /** Whether the camera or the album may be used now, without asking anything; "prompt" when the phone cannot tell. */
  permission(source: PictureSource): Promise<PermissionState>;
  /** Full-screen preview of `urls`, starting at `start`. */
  preview(urls: string[], start?: number): void;
}

/**
 * What became of a link handed to the phone. A browser cannot tell whether an app took a
 * custom-scheme link (nor whether a new tab opened), so it answers "unknown".
 */
export type LinkOutcome = 'opened' | 'not-opened' | 'unknown';

export interface LinksPort {
  /** Hands a link to the app that handles its scheme. */
  open(url: string): Promise<LinkOutcome>;
  /** Opens the dialler with the number. */
  call(number: string): Promise<void>;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** Text body for POST. */
  body?: string;
  timeoutMs: number;
}

export interface HttpUpload {
  url: string;
  headers: Record<string, string>;
  /** Local path of the file, as `PicturesPort.pick` gave it. */
  filePath: string;
  /** Name of the multipart field. */
  field: string;
  timeoutMs: number;
}

/** What came back: the status and the raw body text. */
export interface HttpAnswer {
  status: number;
  body: string;
}

/** Raised when no answer arrived (no connection, time-out). */
export class NoAnswerError extends Error {
  constructor(
    message: string,
    /** 'offline': the phone had no network, so nothing was sent. */
    readonly reason: 'timeout' | 'network' | 'offline',
  ) {
    super(message);
    this.name = 'NoAnswerError';
  }
}

export interface HttpPort {
  /** The absolute address a request to `url` goes to (relative addresses are the app's own origin). */
  absolute(url: string): string;
  request(request: HttpRequest): Promise<HttpAnswer>;
  upload(upload: HttpUpload): Promise<HttpAnswer>;
}

export interface DownloadTask {
  /** Resolves the local path of the finished file; rejects on failure or abort. */
  readonly done: Promise<string>;
  /** Stops the transfer itself (not only the listening) and drops what arrived. */
  abort(): void;
}

export interface DownloadProgress {
  /** Bytes received so far. */
  received: number;
  /** The size the server announced; 0 when it announced none. */
  total: number;
}

export interface FileDigest {
  size: number;
  /** Lower-case hex. */
  sha256: string;
}

/** What a download of an installation package keeps to. */
export interface DownloadRules {
  /** Whether an address may be fetched: the first one and, where the platform shows them, each redirect's. */
  allowed(url: string): boolean;
  /** A file larger than this is stopped as soon as it is known to be, and fails. */
  maxBytes: number;
}

export interface DownloadsPort {
  /** Downloads into a temporary file, reporting the bytes as they arrive; with `rules`, fails what breaks them. */
  download(url: string, onProgress?: (progress: DownloadProgress) => void, rules?: DownloadRules): DownloadTask;
  /** Moves a downloaded file into the app's permanent storage; resolves its new path. */
  keep(tempPath: string, fileName: string): Promise<string>;
  /** Opens a document with the phone's viewer. */
  openDocument(path: string): Promise<void>;
  /** Hands an installation package to the phone's installer (Android). */
  install(path: string): Promise<void>;
  /** Size and SHA-256 of a downloaded file; null when it cannot be read. */
  digest(path: string): Promise<FileDigest | null>;
}

/** The kinds of document the app keeps and opens, told apart by their first bytes. */
export type DocumentKind = 'pdf' | 'ofd' | 'xml';

/** A document downloaded into a temporary file. */
export interface DownloadedDocument {
  /** Where the temporary file is: a file URI on a phone, an object URL in the browser. */
  readonly path: string;
  readonly kind: DocumentKind;
  readonly size: number;
}

export interface DocumentDownload {
  /** A larger answer is refused, and nothing of it is kept. */
  maxBytes: number;
  timeoutMs: number;
}

/** Why a document was not downloaded, kept or opened. */
export type DocumentFailure = 'http' | 'no-answer' | 'too-large' | 'not-a-document' | 'storage' | 'viewer';

export class DocumentError extends Error {
  constructor(
    readonly reason: DocumentFailure,
    message: string = reason,
  ) {
    super(message);
    this.name = 'DocumentError';
  }
}

/** Documents such as invoices: fetched from an address the server names, kept in the app's storage, shown in a viewer. */
export interface DocumentsPort {
  /**
   * Downloads `url` into a temporary file with a plain request: no token, no cookies.
   * Rejects with a `DocumentError` when the answer is not 2xx, is larger than `maxBytes`,
   * or does not begin like a PDF, OFD or XML document.
   */
  download(url: string, options: DocumentDownload): Promise<DownloadedDocument>;
  /**
   * Moves the document into the app's own file storage as `fileName` (its extension set by
   * its kind); a name already taken gets a number, so no file is overwritten. Resolves the
   * absolute path on a phone; in the browser it hands the file to the browser's downloads
   * and resolves the file name.
   */
  keep(document: DownloadedDocument, fileName: string): Promise<string>;
  /** Opens the document in the phone's viewer, or in a new tab of the browser. */
  open(document: DownloadedDocument): Promise<void>;
}

export interface StartScreenPort {
  /** Closes the start screen; closing it again does nothing. */
  hide(): void;
  /** Calls `listener` once, after the start screen has closed and the first screen is drawn (at once when it has). */
  onHidden(listener: () => void): void;
}

export interface LifecyclePort {
  onForeground(listener: () => void): void;
  onBackground(listener: () => void): void;
  /** The system back action: the Android back key, the browser's back button. */
  onBackAction(listener: () => void): void;
  exitApp(): void;
  /** The installed version name, for example "1.0.4"; null when the phone does not say. */
  appVersion(): Promise<string | null>;
  /** Loads the app anew from where it is served (the browser's way to take a new version). */
  reload(): void;
  /** Runs `task` once the phone has nothing more urgent to do; where the web view cannot tell, a little later. */
  whenIdle(task: () => void): void;
  /** Runs `task` once the next frame has been painted (or a moment later where no frame comes, as in the background). */
  afterNextPaint(task: () => void): void;
}

export interface ScreenPort {
  /** The width of the app's window in CSS pixels. */
  width(): number;
  /** Dark status-bar content over the white window, where the phone allows it. */
  useDarkStatusBar(): void;
  /** Full brightness while `on`; restores the previous level when turned off. */
  setFullBrightness(on: boolean): Promise<void>;
  /** Type and tap areas one step larger on every page while `on` (the `large-text` class of the document root). */
  setLargeText(on: boolean): void;
}

/** What the app notes for the people who run it; never a driver's data. */
export interface LogPort {
  warn(message: string): void;
}

export interface Platform {
  storage: StoragePort;
  dialogs: DialogsPort;
  device: DevicePort;
  network: NetworkPort;
  position: PositionPort;
  pictures: PicturesPort;
  links: LinksPort;
  http: HttpPort;
  downloads: DownloadsPort;
  documents: DocumentsPort;
  startScreen: StartScreenPort;
  lifecycle: LifecyclePort;
  screen: ScreenPort;
  log: LogPort;
}
