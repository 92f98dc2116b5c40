import { getCurrentInstance, onBeforeUnmount } from 'vue'

export interface LatestTicket {
  readonly id: number
  /** Aborted when a newer ticket starts or the screen invalidates its loads. */
  readonly signal: AbortSignal
}

export interface Latest {
  /** Starts a new load: every earlier ticket stops being current and its signal aborts. */
  next(): LatestTicket
  isCurrent(ticket: LatestTicket): boolean
  /** No ticket is current any more (the screen was left or its input vanished). */
  invalidate(): void
}

/**
 * Lets only the newest of a screen's overlapping loads change the screen:
 * `const ticket = latest.next(); await load(ticket.signal); if (!latest.isCurrent(ticket)) return`.
 * Inside a component the loads are invalidated when it unmounts.
 */
export function useLatest(): Latest {
  let counter = 0
  let current: { ticket: LatestTicket; controller: AbortController } | null = null

  function stopCurrent(): void {
    current?.controller.abort()
    current = null
  }

  function next(): LatestTicket {
    stopCurrent()
    counter += 1
    const controller = new AbortController()
    const ticket: LatestTicket = { id: counter, signal: controller.signal }
    current = { ticket, controller }
    return ticket
  }

  function isCurrent(ticket: LatestTicket): boolean {
    return current !== null && current.ticket === ticket
  }

  if (getCurrentInstance()) onBeforeUnmount(stopCurrent)

  return { next, isCurrent, invalidate: stopCurrent }
}
