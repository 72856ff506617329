// The services screens reach through the App. The browser and native builds plug in the
// Capacitor adapters of platform.ts; tests plug in memory versions.

export interface HttpReply {
  status: number;
  body: string;
}

export interface HttpPort {
  /** One POST on a fresh connection; rejects when no reply arrives. */
  post(url: string, body: string, contentType: string): Promise<HttpReply>;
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

export interface Ports {
  http: HttpPort;
  prefs: KeyValuePort;
  /** Where the login token is kept on iOS and Android; null where plain preferences are all there is. */
  secure: KeyValuePort | null;
  os: OsPort;
}
