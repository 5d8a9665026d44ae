// Shapes shared by the platform layer's implementations (phone, browser, test fake).

export type PlatformName = 'android' | 'ios' | 'web'

/** Key-value store with an in-memory copy; writes persist in the background. */
export interface PrefsBackend {
  /** Loads every stored key into memory. */
  load(): Promise<Record<string, unknown>>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
}

export type SqlValue = string | number | null | Uint8Array
export type SqlRow = Record<string, SqlValue>

/** One open SQLite database. Every adapter (phone, browser wasm, Node) speaks this. */
export interface SqlDatabase {
  /** Runs one statement; gives the rows it returns (empty for statements without rows). */
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>
  /** Runs one statement that returns no rows; gives changes and last insert id. */
  run(sql: string, params?: SqlValue[]): Promise<{ changes: number; lastInsertId: number }>
  /** Runs the statements in one transaction: all or nothing. */
  batch(statements: { sql: string; params?: SqlValue[] }[]): Promise<void>
  /** The file's user_version. */
  getVersion(): Promise<number>
  close(): Promise<void>
}

/**
 * Opens a named database file in the platform's default database folder. In the browser it
 * rejects with DatabaseStorageBusyError when another tab keeps the storage past the wait.
 */
export type SqlOpener = (name: string) => Promise<SqlDatabase>

/** The database storage is held by another tab of the app; the file itself is untouched. */
export class DatabaseStorageBusyError extends Error {
  override name = 'DatabaseStorageBusyError'
}

/** Paths are absolute ("/a/b"); a path with a ".." segment is refused. */
export interface FileSystemAdapter {
  exists(path: string): Promise<boolean>
  readBytes(path: string): Promise<Uint8Array>
  /** The file as a Blob; the browser's is read as it is used, never copied into memory. */
  readBlob(path: string): Promise<Blob>
  /** Writes the whole file, creating missing parent folders, replacing any old file. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>
  /** Deletes a file; nothing when absent. */
  deleteFile(path: string): Promise<void>
  /** Recursively deletes a folder; nothing when absent. */
  deleteFolder(path: string): Promise<void>
  /** Total size in bytes of the files below a folder (0 when absent). */
  folderSize(path: string): Promise<number>
  /** Absolute default database folder. */
  databaseFolder(): Promise<string>
  /** Absolute app folder on external storage (Android), or null when none. */
  externalStorageFolder(): Promise<string | null>
  /** Absolute folder of the app's temporary files, which the system may empty at any time. */
  temporaryFolder(): Promise<string>
  /** An address the image views can show for a local file. */
  displayUrl(path: string): Promise<string>
}

export interface PackageInfo {
  packageName: string
  versionName: string
  buildNumber: string
  signature: string
}

export interface DeviceInfo {
  platform: PlatformName
  /** Lower-case operating-system name, e.g. "android", "ios". */
  osName: string
  osVersion: string
  /** A stable identifier, or "" when the platform gives none. */
  identifier: string
}
