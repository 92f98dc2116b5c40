import { APP_VERSION } from '@/shell/native'
import type { ServerUpdateRecord } from './types'

/** Release notes as numbered lines: split at every full-width comma, each piece trimmed. */
export function releaseNoteLines(intro: string): string[] {
  return intro.split('，').map((piece, index) => `${index + 1}. ${piece.trim()}`)
}

export interface UpdateCheck {
  /** The newest release when it differs from the running version, else null. */
  newest: ServerUpdateRecord | null
  history: ServerUpdateRecord[]
}

/**
 * Element 0 is the newest release. Any difference from the running version offers it (a lower
 * version too); the history is then the rest of the list, otherwise the whole list.
 */
export function readUpdateCheck(releases: ServerUpdateRecord[], currentVersion: string): UpdateCheck | null {
  const [first, ...rest] = releases
  if (!first) return null
  if (first.version !== currentVersion) return { newest: first, history: rest }
  return { newest: null, history: releases }
}

/** The app's built-in version, which the server's releases are compared with. */
export const BUILT_IN_VERSION = APP_VERSION
