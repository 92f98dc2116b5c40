/*
 * Exercises the version checks and the updater against a hand-made shell, with fake timers in
 * place of real waits. A typical download test builds an updater, calls `startUpdate`, takes the
 * first task the fake shell recorded and feeds it states and a completion. It then reads the
 * updater's computed texts, the store's `upApp` flag and the calls the shell received. Delayed
 * steps, such as the opening of the dialog or the install, happen only once the test advances the
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import {
  APP_VERSION,
  checkAppUpdate,
  checkAppUpdateFromMenu,
  createAppUpdater,
  PACKAGE_PATH,
} from './appUpdate'
import type { DownloadEntry, DownloadHandlers, DownloadOptions, DownloadTask, NativeShell } from '../device'
import { toast } from '../toast'

// Vitest hoists this above the imports, so the updater code and this file share the same mock
// functions.
vi.mock('../toast/toast', () => ({
  toast: { info: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))

/** A download task the test drives by hand. */
class FakeTask implements DownloadTask {
  /**
   * A value that `onStateChange` has no case for: a new task has reported nothing yet.
   */
  state = -1
  downloadedSize = 0
  totalSize = 0
  started = false
  aborted = false
  constructor(
    readonly url: string,
    readonly options: DownloadOptions,
    readonly handlers: DownloadHandlers,
  ) {}
  /**
   * The updater installs from the task's own file name, so echoing the option makes the install
   * path equal `PACKAGE_PATH`.
   */
  get filename(): string {
    return this.options.filename
  }
  start(): void {
    this.started = true
  }
  /**
   * Only records the call. No completion follows by itself, so a test sends late reports by hand.
   */
  abort(): void {
    this.aborted = true
  }
  /**
   * The fields are set before the handler runs because the updater reads them from the task it is
   * given. It also compares that object with the one it stored, so the handler must receive this
   * very instance.
   */
  report(state: number, downloaded = 0, total = 0): void {
    this.state = state
    this.downloadedSize = downloaded
    this.totalSize = total
    this.handlers.onStateChange(this)
  }
  /**
   * Leaves `state` as it is: a 200 counts as success only if the test has put the task in state 4
   * beforehand.
   */
  complete(status: number): void {
    this.handlers.onComplete(this, status)
  }
}

/**
 * `tasks` fills in order of creation, so `tasks[0]` is the first download. `removed` collects the
 * deleted names, while the listed entries stay unchanged.
 */
function fakeShell(entries: DownloadEntry[] = []) {
  const tasks: FakeTask[] = []
  const removed: string[] = []
  const shell = {
    quit: vi.fn(),
    toast: vi.fn(),
    openOutside: vi.fn(),
    createDownload: vi.fn((url: string, options: DownloadOptions, handlers: DownloadHandlers) => {
      const task = new FakeTask(url, options, handlers)
      tasks.push(task)
      return task
    }),
    installPackage: vi.fn((_path: string, _options: { force: boolean }) => Promise.resolve()),
    openFolder: vi.fn((_path: string) =>
      Promise.resolve({
        list: () => Promise.resolve(entries),
        remove: (name: string) => {
          removed.push(name)
          return Promise.resolve()
        },
      }),
    ),
  }
  // The cast is needed because only the shell members used here exist.
  return { shell, tasks, removed, asShell: () => shell as unknown as NativeShell }
}

/**
 * Reactive because the updater derives its version details from the setting through a computed
 * value.
 */
function store(appVersion: string | undefined) {
  return reactive({ sensitiveSiteInfo: { app_version: appVersion }, upApp: false })
}

const HTTPS_PACKAGE = 'https://dl.example.com/app.apk'

// The toast mock is shared by all tests, so its calls are cleared for the menu check, which
// searches them. The console spies silence the output and let the clean-up tests assert on it.
beforeEach(() => {
  vi.mocked(toast.success).mockClear()
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  // A shell left on `window` would make the browser test below run as if inside the app.
  delete window.appShell
  delete window.globalLoading
})

describe('checkAppUpdate', () => {
  it.each([
    ['the same version', `${APP_VERSION}\n修复问题\n${HTTPS_PACKAGE}\n1`, false],
    ['the same version, Windows line ends', `${APP_VERSION}\r\n修复问题\r\n${HTTPS_PACKAGE}\r\n1`, false],
    ['an older version', '7.4.0\n修复问题', true],
    ['the version with a trailing space', `${APP_VERSION} \n修复问题`, true],
    ['a newer version alone', '8.0.0', true],
  ])('inside the shell, %s', async (_label, appVersion, opens) => {
    window.appShell = fakeShell().asShell()
    const info = store(appVersion)
    void checkAppUpdate(info)
    // The check waits 200 ms and then 1000 ms, so the flag is still false at 1199 and may change
    // at 1200.
    await vi.advanceTimersByTimeAsync(1199)
    expect(info.upApp).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(info.upApp).toBe(opens)
  })

  it('does nothing in a browser', async () => {
    const info = store('8.0.0')
    void checkAppUpdate(info)
    // Far beyond the 1200 ms of the full check, so an unchanged flag is not just a matter of
    // looking too early.
    await vi.advanceTimersByTimeAsync(5000)
    expect(info.upApp).toBe(false)
  })
})

describe('checkAppUpdateFromMenu', () => {
  // The empty setting differs from the built-in version as well, but with nothing published it
  // must end in the toast and not in the dialog.
  it.each([
    [APP_VERSION, false],
    ['8.0.0', true],
    ['7.4.0\n旧版\nhttps://example.com/a.apk\n1', true],
    ['', false],
  ])('setting %j: overlay for 1000 ms, then dialog %s', async (version, opens) => {
    const loading = { show: vi.fn(), hide: vi.fn() }
    window.globalLoading = loading
    const info = store(version)
    const done = checkAppUpdateFromMenu(info)
    // Holds without advancing the timers, because the overlay is shown before the first wait.
    expect(loading.show).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(loading.hide).toHaveBeenCalled()
    expect(info.upApp).toBe(opens)
    // Exactly one outcome is allowed: the toast appears if and only if the dialog stays closed.
    expect(vi.mocked(toast.success).mock.calls.some(([text]) => text === '当前已是最新版本')).toBe(!opens)
  })
})

/**
 * The dialog starts open, so a test can tell a finished install, which closes it, from a failure,
 * which leaves it open. The shell is passed in as a function, so `window.appShell` is not
 * involved.
 */
function updater(appVersion: string, entries: DownloadEntry[] = []) {
  const fake = fakeShell(entries)
  const info = store(appVersion)
  info.upApp = true
  return { ...fake, info, updater: createAppUpdater(info, fake.asShell) }
}

describe('startUpdate', () => {
  it.each([
    ['way 2 opens the address outside', `8.0.0\n说明\n${HTTPS_PACKAGE}\n2`, HTTPS_PACKAGE],
    [
      'way 1 with an http address opens it outside',
      '8.0.0\n说明\nhttp://dl.example.com/app.apk\n1',
      'http://dl.example.com/app.apk',
    ],
    [
      'way 1 with an address of another scheme opens it outside',
      '8.0.0\n说明\nftp://dl.example.com/app.apk\n 1 ',
      'ftp://dl.example.com/app.apk',
    ],
  ])('%s and downloads nothing', (_label, appVersion, opened) => {
    // Way 1 alone is not enough for a download inside the app; the address must also parse as
    // https.
    const { shell, updater: u } = updater(appVersion)
    u.startUpdate()
    expect(shell.openOutside).toHaveBeenCalledWith(opened)
    expect(shell.createDownload).not.toHaveBeenCalled()
    expect(u.state.downloading).toBe(false)
  })

  // Both addresses are refused before the shell is asked to open anything, and the viewer gets a
  // short message.
  it.each(['', 'javascript:alert(1)'])('way 2 never opens the address %j', (url) => {
    const { shell, updater: u } = updater(`8.0.0\n说明\n${url}\n2`)
    u.startUpdate()
    expect(shell.openOutside).not.toHaveBeenCalled()
    expect(shell.toast).toHaveBeenCalledWith('下载链接不可用', 'short')
  })

  // An empty address with way 1 goes to the download routine, which stops before it creates a
  // task.
  it('way 1 without an address says the link is unavailable', () => {
    const { shell, updater: u } = updater('8.0.0\n说明\n\n1')
    u.startUpdate()
    expect(shell.toast).toHaveBeenCalledWith('下载链接不可用', 'short')
    expect(shell.createDownload).not.toHaveBeenCalled()
    expect(shell.openOutside).not.toHaveBeenCalled()
  })

  it('way 1 with an https address downloads it with the fixed task settings', () => {
    const { shell, tasks, updater: u } = updater(`8.0.0\n说明\n${HTTPS_PACKAGE}\n1`)
    u.startUpdate()
    expect(shell.createDownload).toHaveBeenCalledWith(
      HTTPS_PACKAGE,
      { filename: PACKAGE_PATH, retry: 3, retryInterval: 30, timeout: 120 },
      expect.anything(),
    )
    expect(tasks[0]?.started).toBe(true)
    expect(u.statusText.value).toBe('下载中...')
    // A second tap while it runs starts nothing.
    u.startUpdate()
    // `downloading` is set before the task is created, so the second tap returns at the busy
    // check.
    expect(shell.createDownload).toHaveBeenCalledTimes(1)
  })
})

describe('the download', () => {
  const version = `8.0.0\n说明\n${HTTPS_PACKAGE}\n1`
  const MB = 1024 * 1024

  it('shows progress, at most 99 % until it completes, then installs a second later', async () => {
    const { shell, tasks, info, updater: u } = updater(version)
    u.startUpdate()
    const task = tasks[0] as FakeTask
    task.report(0)
    expect(u.shownPercent.value).toBe(0)
    task.report(2)
    expect(u.shownPercent.value).toBe(1)
    // 5.5 of 20 MB is 27.5 %, rounded down to 27; the sizes are shown with one decimal.
    task.report(3, 5.5 * MB, 20 * MB)
    expect(u.shownPercent.value).toBe(27)
    expect(u.sizeText.value).toBe('5.5MB / 20.0MB')
    // One byte short of the total still rounds down to 99. 100 is set by the completion alone.
    task.report(3, 20 * MB - 1, 20 * MB)
    expect(u.shownPercent.value).toBe(99)
    task.report(3, 1, 0) // no total yet: ignored
    expect(u.shownPercent.value).toBe(99)
    // State 4 leaves the percentage alone; it only lets the 200 that follows count as success.
    task.report(4, 20 * MB, 20 * MB)
    task.complete(200)
    expect(u.shownPercent.value).toBe(100)
    expect(u.statusText.value).toBe('准备安装...')
    await vi.advanceTimersByTimeAsync(999)
    expect(shell.installPackage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(shell.installPackage).toHaveBeenCalledWith(PACKAGE_PATH, { force: false })
    // Also lets the promise of `installPackage` settle, after which the updater resets and closes
    // the dialog.
    await vi.runAllTimersAsync()
    expect(shell.toast).toHaveBeenCalledWith('安装成功，请重启应用', 'long')
    expect(info.upApp).toBe(false)
    expect(u.state.downloading || u.state.ready || u.state.installing).toBe(false)
  })

  // Success needs both status 200 and state 4, so each row breaks one of the two conditions.
  it.each([
    ['status 404', 4, 404, '下载失败 (状态码: 404)'],
    ['status 200 before the task finished', 3, 200, '下载失败 (状态码: 200)'],
    ['status 206', 4, 206, '下载失败 (状态码: 206)'],
  ])('a completion with %s is a failure and leaves the dialog idle', async (_label, state, status, text) => {
    const { shell, tasks, info, updater: u } = updater(version)
    u.startUpdate()
    const task = tasks[0] as FakeTask
    task.report(3, MB, 2 * MB)
    // Set directly, without `report`, so that only the completion handler sees the new state.
    task.state = state
    task.complete(status)
    expect(shell.toast).toHaveBeenCalledWith(text, 'long')
    expect(u.statusText.value).toBe('')
    expect(u.shownPercent.value).toBe(0)
    expect(u.sizeText.value).toBe('')
    // Running every pending timer shows that no install was scheduled.
    await vi.runAllTimersAsync()
    expect(shell.installPackage).not.toHaveBeenCalled()
    expect(info.upApp).toBe(true)
  })

  it('a task that cannot be created is told through the shell', () => {
    const { shell, updater: u } = updater(version)
    shell.createDownload.mockImplementation(() => {
      throw new Error('磁盘已满')
    })
    u.startUpdate()
    expect(shell.toast).toHaveBeenCalledWith('创建下载任务失败: 磁盘已满', 'long')
    // The flag was already true when `createDownload` threw, so this checks the reset in the error
    // path.
    expect(u.state.downloading).toBe(false)
  })

  it('cancelling aborts the task, and its late reports change nothing', async () => {
    const { shell, tasks, updater: u } = updater(version)
    u.startUpdate()
    const task = tasks[0] as FakeTask
    task.report(3, MB, 4 * MB)
    u.cancelDownload()
    expect(task.aborted).toBe(true)
    expect(shell.toast).toHaveBeenCalledWith('下载已取消', 'short')
    // Cancelling cleared the stored task, so both handlers ignore this one. Otherwise state 4 with
    // a 200 would schedule an install of the cancelled package.
    task.report(4, 4 * MB, 4 * MB)
    task.complete(200)
    await vi.runAllTimersAsync()
    expect(u.statusText.value).toBe('')
    expect(shell.installPackage).not.toHaveBeenCalled()
  })

  it('an abort that throws still resets the dialog', () => {
    const { tasks, updater: u } = updater(version)
    u.startUpdate()
    ;(tasks[0] as FakeTask).abort = () => {
      throw new Error('x')
    }
    u.cancelDownload()
    // The reset stands after the try block, so it runs even when `abort` throws.
    expect(u.state.downloading).toBe(false)
  })

  // The shell may reject its promise or throw before returning one; `installUpdate` awaits the
  // call inside its try block, so both end in the same message.
  it.each([
    ['a refusal', () => Promise.reject(new Error('签名不一致'))],
    [
      'an error while asking',
      () => {
        throw new Error('签名不一致')
      },
    ],
  ])('%s of the install is told and leaves "点击更新" available', async (_label, install) => {
    const { shell, tasks, info, updater: u } = updater(version)
    shell.installPackage.mockImplementation(install)
    u.startUpdate()
    const task = tasks[0] as FakeTask
    task.report(4, 1, 1)
    task.complete(200)
    await vi.runAllTimersAsync()
    expect(shell.toast).toHaveBeenCalledWith('安装失败: 签名不一致', 'long')
    expect(info.upApp).toBe(true)
    expect(u.state.ready || u.state.installing || u.state.downloading).toBe(false)
    // The reset ended the busy state, so another tap is accepted. It downloads the package again
    // and does not retry the install alone.
    u.startUpdate()
    expect(shell.createDownload).toHaveBeenCalledTimes(2)
  })
})

describe('cleanOldPackages', () => {
  const file = (name: string, modified: number): DownloadEntry => ({ name, isFile: true, modified })

  it('keeps only the newest stored package', async () => {
    // Three entries qualify as packages, with times 300, 200 and 100; the one at 300 stays and the
    // other two go. `other.apk` lacks the name part and the last entry is not a file, so neither
    // is touched, however old.
    const { removed, updater: u } = updater('8.0.0', [
      file('app_update.apk', 100),
      file('app_update(2).apk', 300),
      file('app_update(1).apk', 200),
      file('other.apk', 50),
      { name: 'app_update_dir.apk', isFile: false, modified: 10 },
    ])
    await u.cleanOldPackages()
    // Sorted because the removals run from newer to older, an order this test does not fix.
    expect(removed.sort()).toEqual(['app_update(1).apk', 'app_update.apk'])
  })

  it('leaves a single package alone', async () => {
    const { removed, updater: u } = updater('8.0.0', [file('app_update.apk', 100)])
    await u.cleanOldPackages()
    expect(removed).toEqual([])
    expect(console.log).toHaveBeenCalledWith('没有旧安装包需要清理')
  })

  it('a folder that cannot be reached is only logged', async () => {
    const { shell, updater: u } = updater('8.0.0')
    // The failure is caught where the folder is opened, so the returned promise still resolves and
    // no message reaches the viewer.
    shell.openFolder.mockImplementation(() => Promise.reject(new Error('无权限')))
    await u.cleanOldPackages()
    expect(console.error).toHaveBeenCalledWith('无法访问下载目录:', expect.any(Error))
    expect(shell.toast).not.toHaveBeenCalled()
  })
})
