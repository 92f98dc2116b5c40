// Helpers for what happens over a screen's life: a kept-alive screen's visits, one paged list, the
// throttle, code loaded once on demand, the newest of several answers, a dialog's open flag, a flag
// that stays set once raised, scroll loading.
export { useVisit } from './useVisit'
export type { Visit, VisitHandlers } from './useVisit'
export { usePagedList } from './usePagedList'
export type { ListState, LoadOutcome, PageAnswer, PagedList, PagedListOptions } from './usePagedList'
export { throttle } from './throttle'
export type { Throttled, ThrottleOptions, Trailing } from './throttle'
export { loadOnce } from './loadOnce'
export { openedOnce } from './openedOnce'
export { useLatest } from './useLatest'
export type { Latest, LatestTicket } from './useLatest'
export { useScreenDialog } from './useScreenDialog'
export { distanceFromBottomOfWindow, useScrollListener } from './useScrollLoad'
export { distanceToBottom } from './distanceToBottom'
export type { ScrollListenerOptions } from './useScrollLoad'
