// The native phone shell, seen from the page. The shell injects an object implementing
// `NativeShell` as `window.appShell` before the page's scripts run; in a browser there is none
// and every caller takes its browser path.

export type DownloadState = 0 | 2 | 3 | 4

export interface DownloadProgress {
  state: DownloadState
  downloadedSize?: number
  totalSize?: number
}

export interface DownloadTask {
  url: string
  filename: string
  retry: number
  retryInterval: number
  timeout: number
}

export interface NativeShell {
  /** Registers a listener for the hardware back button; returns the function that removes it. */
  onBackButton(handler: () => void): () => void
  quit(): void
  openOutside(url: string): void
  toast(text: string, duration: 'short' | 'long'): void
  setWebViewStyle(style: { bounce: 'vertical' | 'none'; indicator: boolean; scrollbars: boolean }): void
  setStatusBarStyle(style: 'dark' | 'light'): void
  /** The status bar's height in px. */
  statusBarHeight(): number
  lockOrientation(orientation: 'portrait' | 'landscape' | 'auto'): void
  /** Starts a download; progress is reported per state change, the promise gives the final status code. */
  download(task: DownloadTask, onProgress: (progress: DownloadProgress) => void): Promise<number>
  listDownloads(): Promise<string[]>
  removeDownload(name: string): Promise<void>
  install(path: string): void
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

export function isInsideNativeShell(): boolean {
  return findNativeShell() !== undefined
}
