/*
 * Checks the link's shape, the two ways of copying and the delayed switch to a chat app, with
 * stubs on the globals that the tested functions look up when called. Each test therefore installs
 * its stubs before the call, and afterEach takes them away. Results are read from the toast spies,
 * the stubs and whether a text area is left in the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NativeShell } from '../device'
import { toast } from '../toast'
import { buildShareLink, copyShareText, shareToChatApp } from './share'

vi.mock('../toast/toast', () => ({
  toast: { info: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))

// The spies are made once for the file, so calls from an earlier test would break checks such as
// `not.toHaveBeenCalled`.
beforeEach(() => {
  vi.mocked(toast.success).mockClear()
  vi.mocked(toast.error).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  delete window.appShell
  // jsdom has no copy command of its own.
  delete (document as { execCommand?: unknown }).execCommand
})

describe('buildShareLink', () => {
  // The site address may be missing or end in slashes, and the path may lack its leading one:
  // '/app/' with 'find' ends in '/app/#/find'.
  it.each([
    [undefined, '/play?id=1', '/#/play?id=1'],
    ['', '/play?id=1', '/#/play?id=1'],
    ['https://v.example.com', '/play?id=1&episode=第1集', 'https://v.example.com/#/play?id=1&episode=第1集'],
    ['https://v.example.com/', '/', 'https://v.example.com/#/'],
    ['https://v.example.com//', '/user', 'https://v.example.com/#/user'],
    ['https://v.example.com/app/', 'find', 'https://v.example.com/app/#/find'],
  ])('web_url %j and path %s give %s', (webUrl, fullPath, link) => {
    expect(buildShareLink(webUrl, fullPath)).toBe(link)
  })
})

function stubClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  vi.stubGlobal('navigator', { ...navigator, clipboard: writeText ? { writeText } : undefined })
}

/**
 * An Error is thrown, a boolean is returned. The text area's value is noted during the call
 * because copyWithCommand removes the element right after it.
 */
function stubCopyCommand(result: boolean | Error) {
  const seen: string[] = []
  const execCommand = vi.fn(() => {
    const area = document.querySelector('textarea')
    seen.push(area?.value ?? '')
    if (result instanceof Error) throw result
    return result
  })
  // Configurable, or the delete in afterEach would throw.
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true, writable: true })
  return { execCommand, seen }
}

describe('copyShareText', () => {
  it('writes through the clipboard service', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    stubClipboard(writeText)
    copyShareText('https://v.example.com/#/')
    // The toast is raised in a promise callback, so pending microtasks must run before the checks.
    await Promise.resolve()
    await Promise.resolve()
    expect(writeText).toHaveBeenCalledWith('https://v.example.com/#/')
    expect(toast.success).toHaveBeenCalledWith('已复制链接')
  })

  it.each([
    ['without a clipboard service', undefined],
    ['when the clipboard refuses', () => Promise.reject(new Error('denied'))],
  ])('%s copies through a hidden text area', async (_label, writeText) => {
    stubClipboard(writeText)
    const { seen } = stubCopyCommand(true)
    copyShareText('/#/play?id=1')
    // A timer fires only after the pending microtasks, so by then the rejected write has fallen
    // back to the copy command.
    await new Promise((resolve) => setTimeout(resolve))
    expect(seen).toEqual(['/#/play?id=1'])
    expect(toast.success).toHaveBeenCalledWith('已复制链接')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it.each([
    ['reports failure', false],
    ['raises an error', new Error('blocked')],
  ])('a copy command that %s asks to copy by hand', (_label, result) => {
    stubClipboard(undefined)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    stubCopyCommand(result)
    // Without a clipboard service the whole path is synchronous, so nothing is awaited here.
    copyShareText('x')
    expect(toast.error).toHaveBeenCalledWith('复制失败，请手动复制')
    expect(toast.success).not.toHaveBeenCalled()
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('shareToChatApp', () => {
  it('copies at once, opens the chat app through the shell a second later, then closes', async () => {
    vi.useFakeTimers()
    const writeText = vi.fn(() => Promise.resolve())
    stubClipboard(writeText)
    const openOutside = vi.fn()
    window.appShell = { quit: vi.fn(), openOutside } as unknown as NativeShell
    const done = vi.fn()
    shareToChatApp('weixin://', '/#/', done)
    expect(writeText).toHaveBeenCalledWith('/#/')
    // 999 ms and then 1 ms more pin the delay at 1000 ms from both sides.
    await vi.advanceTimersByTimeAsync(999)
    expect(openOutside).not.toHaveBeenCalled()
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(openOutside).toHaveBeenCalledWith('weixin://')
    expect(done).toHaveBeenCalled()
  })

  it('a chat app the shell cannot open is only logged, and the dialog still closes', async () => {
    vi.useFakeTimers()
    stubClipboard(() => Promise.resolve())
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    window.appShell = {
      quit: vi.fn(),
      openOutside: () => {
        throw new Error('未安装')
      },
    } as unknown as NativeShell
    const done = vi.fn()
    shareToChatApp('mqq://', '/#/', done)
    await vi.advanceTimersByTimeAsync(1000)
    // The scheme picks the name from CHAT_APPS and the thrown message follows it; `done` comes
    // after the catch, so the failure does not hold it back.
    expect(error).toHaveBeenCalledWith('打开QQ失败: 未安装')
    expect(done).toHaveBeenCalled()
  })
})
