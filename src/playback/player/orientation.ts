import { findNativeShell } from '@/shell/device'

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>
  unlock?: () => void
}

function screenOrientation(): LockableOrientation | undefined {
  const orientation: unknown = typeof screen === 'undefined' ? undefined : screen.orientation
  return orientation && typeof orientation === 'object' ? (orientation as LockableOrientation) : undefined
}

/** Turns the screen for full screen: through the native shell when present, else the browser's lock. */
export function lockLandscape(onRefused?: (error: unknown) => void): void {
  const shell = findNativeShell()
  if (shell) {
    shell.lockOrientation('landscape')
    return
  }
  const orientation = screenOrientation()
  if (typeof orientation?.lock !== 'function') return
  // A refusal (desktop browsers, no full screen) is not waited for.
  orientation.lock('landscape').catch((error: unknown) => onRefused?.(error))
}

export function lockPortrait(): void {
  const shell = findNativeShell()
  if (shell) {
    shell.lockOrientation('portrait')
    return
  }
  const orientation = screenOrientation()
  if (typeof orientation?.unlock === 'function') orientation.unlock()
}
