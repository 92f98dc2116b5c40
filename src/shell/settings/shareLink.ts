// The address the share dialog hands out for the page on show.

/** The share link: `web_url` without its trailing "/", then "/#", then the route's full path. */
export function shareLink(webUrl: string | undefined, fullPath: string): string {
  const base = (webUrl ?? '').replace(/\/+$/, '')
  const path = fullPath.startsWith('/') ? fullPath : `/${fullPath}`
  return `${base}/#${path}`
}
