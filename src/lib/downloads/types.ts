// Where downloaded talks and books are kept on the device: the app's document folder on
// phones, Cache Storage on the web. Each file is filed under its download's id (which names
// the file by its path on the media host, never by the host), so a file is found again
// whichever server is chosen later.

/** Why a download stopped without a file. */
export type DownloadFailureKind =
  /** The user called it off. */
  | 'cancelled'
  /** The device has no room for it. */
  | 'space'
  /** The connection failed or was cut before the whole file arrived. */
  | 'network'
  /** The host answered with an error instead of the file. */
  | 'server';

export class DownloadError extends Error {
  constructor(
    readonly kind: DownloadFailureKind,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

export type DownloadOptions = {
  /** Calls the download off; it then fails with the kind "cancelled". */
  signal: AbortSignal;
  /** Bytes received, and the file's size once the host has told it (else null). */
  onProgress: (received: number, total: number | null) => void;
};

export type DeviceFilesApi = {
  /**
   * Fetches `url` and keeps it under `id`, resolving with its size in bytes. A download that
   * fails keeps nothing: the file appears whole or not at all.
   */
  download: (id: string, url: string, options: DownloadOptions) => Promise<number>;
  /** The size of the file kept under `id`, or null when none is. */
  sizeOf: (id: string) => Promise<number | null>;
  /** Whether a file is kept under `id`, found without reading it. */
  has: (id: string) => Promise<boolean>;
  /** An address the player or the reader can open the kept file at, or null when none is kept. */
  openableUri: (id: string) => Promise<string | null>;
  /** The kept file's bytes, or null when none is kept. */
  readBytes: (id: string) => Promise<Uint8Array | null>;
  /** Removes the file kept under `id`, if any. */
  remove: (id: string) => Promise<void>;
  /** Removes every kept file, and whatever a download cut short may have left. */
  removeAll: () => Promise<void>;
  /**
   * Asks the platform not to clear the kept files when it runs short of room (a browser may
   * otherwise evict them); done once, at a download the user asked for.
   */
  askToKeep: () => Promise<void>;
};
