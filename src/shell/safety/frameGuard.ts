/**
 * True when the page is shown inside a frame of another page. The app then does not start: a
 * framing page could otherwise drive it with the viewer's login and storage. A top window that
 * cannot even be compared counts as a frame.
 */
export function runsInFrame(win: Window = window): boolean {
  try {
    return win.top !== win.self
  } catch {
    return true
  }
}
