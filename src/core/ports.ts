// The services screens reach through the App. The browser and native builds plug in the
// Capacitor adapters of platform.ts; tests plug in memory versions.

export interface HttpReply {
  status: number;
  body: string;
}

export interface HttpPort {
  /** One POST on a fresh connection; rejects when no reply arrives or the signal aborts it. */
  post(url: string, body: string, contentType: string, signal?: AbortSignal): Promise<HttpReply>;
}

/** A string key-value store that survives restarts. */
export interface KeyValuePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface OsPort {
  isIOS(): Promise<boolean>;
}

/** The system web browser, outside the client's own page. */
export interface BrowserPort {
  /** Opens the address; rejects when the platform could not (a blocked pop-up included). */
  open(url: string): Promise<void>;
}

/** The system clipboard, plain text only. */
export interface ClipboardPort {
  /** The clipboard's plain text, or null when it holds none. */
  readText(): Promise<string | null>;
  /**
   * Takes the text or a promise of it. Call it within the tap, before any await: some browsers
   * allow the clipboard only while the tap lasts, and a promise lets the text follow later.
   */
  writeText(text: string | Promise<string>): Promise<void>;
}

/** The moments the page, or the app, tells of. */
export interface LifecycleListener {
  /** The page became visible again, or the app resumed: what is shown may be stale. */
  resumed(): void;
  /** The network may be back: the browser went online, or the app resumed. */
  reconnected(): void;
}

/** The page, or the app, coming back in front of the player, and the network coming back. */
export interface LifecyclePort {
  /** Tells the listener of each such moment, for as long as the page lives. */
  listen(listener: LifecycleListener): void;
}

/** A light tap felt in the hand, where the device has a motor for it. */
export interface HapticsPort {
  tap(): Promise<void>;
}

/** One local notification at a moment to come, on iOS and Android; the web has none. */
export interface ReminderPort {
  /** Asks the player for leave to notify; resolves whether it is given. */
  requestPermission(): Promise<boolean>;
  /** Replaces the one reminder with this one. */
  schedule(at: Date, title: string, body: string): Promise<void>;
  cancel(): Promise<void>;
}

export interface FeedbackPorts {
  haptics: HapticsPort;
  reminders: ReminderPort;
}

export interface Ports {
  http: HttpPort;
  prefs: KeyValuePort;
  /** Where the login token is kept on iOS and Android; null where plain preferences are all there is. */
  secure: KeyValuePort | null;
  os: OsPort;
  browser: BrowserPort;
  clipboard: ClipboardPort;
  lifecycle: LifecyclePort;
  /** The haptics and the reminder, which a screen behind the start screen is the first to need. */
  feedback: () => Promise<FeedbackPorts>;
}
