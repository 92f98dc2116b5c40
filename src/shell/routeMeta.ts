/** The `meta.title` of a route whose screen sets the page title itself. */
export const DYNAMIC_TITLE = 'dynamic'

/** The tab screens of the bottom bar; moves between two of them fade. */
export const tabPaths = ['/', '/user', '/find', '/short'] as const
