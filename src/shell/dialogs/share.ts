import { findNativeShell } from '../device'
import { shareLink } from '../settings'
import { toast } from '../toast'

/** The link to the page on show: `web_url` without trailing "/", "/#", then the route's full path. */
export function buildShareLink(webUrl: string | undefined, fullPath: string): string {
  return shareLink(webUrl, fullPath)
}

/** The copy command through a hidden text area, for web views without a clipboard service. */
function copyWithCommand(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  Object.assign(area.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '2em',
    height: '2em',
    padding: '0',
    border: 'none',
    outline: 'none',
    boxShadow: 'none',
    background: 'transparent',
  })
  document.body.appendChild(area)
  try {
    area.focus()
    area.select()
    if (document.execCommand('copy')) toast.success('已复制链接')
    else toast.error('复制失败，请手动复制')
  } catch (error) {
    toast.error('复制失败，请手动复制')
    console.error('复制失败:', error)
  } finally {
    area.remove()
  }
}

/** Copies a text and tells the viewer how it went; returns at once. */
export function copyShareText(text: string): void {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
  if (clipboard && typeof clipboard.writeText === 'function') {
    clipboard.writeText(text).then(
      () => toast.success('已复制链接'),
      () => copyWithCommand(text),
    )
    return
  }
  copyWithCommand(text)
}

export const CHAT_APPS = {
  'weixin://': '微信',
  'mqq://': 'QQ',
} as const

export type ChatScheme = keyof typeof CHAT_APPS

/** Copies the link, then a second later switches to the chat app and calls `done`. */
export function shareToChatApp(scheme: ChatScheme, link: string, done: () => void): void {
  copyShareText(link)
  setTimeout(() => {
    const shell = findNativeShell()
    if (shell) {
      try {
        shell.openOutside(scheme)
      } catch (error) {
        console.error(
          `打开${CHAT_APPS[scheme]}失败: ` + (error instanceof Error ? error.message : String(error)),
        )
      }
    } else {
      window.location.href = scheme
    }
    done()
  }, 1000)
}
