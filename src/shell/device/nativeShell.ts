// The native phone shell, seen from the page. The shell injects an object implementing
// `NativeShell` as `window.appShell` before the page's scripts run; in a browser there is none
// and every caller takes its browser path.

/** A download task's state: 0 connecting, 2 started, 3 receiving, 4 finished; the shell may use others. */
export type DownloadState = number

export interface DownloadOptions {
  /** Where the shell saves the file, such as "_downloads/app_update.apk". */
  filename: string
  retry: number
  /** Seconds between retries. */
  retryInterval: number
  /** Seconds. */
  timeout: number
}

export interface DownloadTask {
  readonly state: DownloadState
  /** Bytes received so far. */
  readonly downloadedSize: number
  /** Size of the file in bytes; 0 until the shell knows it. */
  readonly totalSize: number
  /** The path the file is saved under. */
  readonly filename: string
  start(): void
  abort(): void
}

export interface DownloadHandlers {
  /** Every change of the task's state. */
  onStateChange(task: DownloadTask): void
  /** Once, when the task ends, with the status code of the answer. */
  onComplete(task: DownloadTask, status: number): void
}

export interface DownloadEntry {
  name: string
  isFile: boolean
  /** Modification time in ms since the epoch. */
  modified: number
}

export interface DownloadFolder {
  list(): Promise<DownloadEntry[]>
  remove(name: string): Promise<void>
}

export interface WebViewStyle {
  bounce: 'vertical' | 'none'
  /** Scroll indicators. */
  indicator: boolean
  scrollbars: boolean
}

export interface NativeShell {
  /** Registers a listener for the hardware back button; returns the function that removes it. */
  onBackButton(handler: () => void): () => void
  quit(): void
  /** Opens an address outside the app; throws when the shell cannot. */
  openOutside(url: string): void
  toast(text: string, duration: 'short' | 'long'): void
  setWebViewStyle(style: WebViewStyle): void
  setStatusBarStyle(style: 'dark' | 'light'): void
  /** The status bar's height in px. */
  statusBarHeight(): number
  lockOrientation(orientation: 'portrait' | 'landscape' | 'auto'): void
  /** Creates (but does not start) a download of an address. */
  createDownload(url: string, options: DownloadOptions, handlers: DownloadHandlers): DownloadTask
  /** The shell's folder at a path such as "_downloads/"; rejects when it cannot be reached. */
  openFolder(path: string): Promise<DownloadFolder>
  /** Installs a downloaded app package; rejects with the shell's reason when it cannot. */
  installPackage(path: string, options: { force: boolean }): Promise<void>
}

declare global {
  interface Window {
    appShell?: NativeShell
  }
}

/** The shell when the page runs inside it, else undefined. */
export function findNativeShell(): NativeShell | undefined {
  if (typeof window === 'undefined') return undefined
  const shell = window.appShell
  return shell && typeof shell === 'object' && typeof shell.quit === 'function' ? shell : undefined
}

/**
 * True when an address may be handed to the shell to open outside the app: any scheme (web,
 * chat apps, telephone, mail) but the script ones. The URL parser drops the white space and
 * control characters that browsers ignore before and inside a scheme.
 */
export function isOutsideOpenable(url: string | undefined): url is string {
  if (!url || url.trim() === '') return false
  let protocol: string
  try {
    protocol = new URL(url, window.location.href).protocol
  } catch {
    return false
  }
  return protocol !== 'javascript:' && protocol !== 'data:' && protocol !== 'vbscript:'
}
