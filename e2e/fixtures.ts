import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { test as base, expect } from '@playwright/test'
import type { Page } from '@playwright/test'
import type { Fault, LogEntry } from '../dev-api/controlRoutes.ts'
import { buildServer } from '../dev-api/server.ts'

/** One request as the stand-in server logged it; `body` is typed by its path (see `RequestBodies`). */
export type LoggedRequest<Body = unknown> = Omit<LogEntry, 'body'> & { body: Body }

/** The JSON bodies the app posts, by path. */
export interface RequestBodies {
  '/api/search': { api: string; keyword: string; page?: number }
  '/api/hot': { type: string; page: number; api_url: string }
  '/api/json': { jsonUrl: string; movieUrl: string }
  '/api/detail': { api: string; ids: string }
  '/admin/token': { token: string }
}

export type BodyOf<Path extends string> = Path extends keyof RequestBodies ? RequestBodies[Path] : unknown

// The members each body must carry, checked when the log is read, so a test fails plainly on
// an unexpected body instead of reading `undefined` through a cast.
const bodyMembers: { [Path in keyof RequestBodies]: Record<string, 'string' | 'number'> } = {
  '/api/search': { api: 'string', keyword: 'string' },
  '/api/hot': { type: 'string', page: 'number', api_url: 'string' },
  '/api/json': { jsonUrl: 'string', movieUrl: 'string' },
  '/api/detail': { api: 'string', ids: 'string' },
  '/admin/token': { token: 'string' },
}

function isKnownPath(path: string): path is keyof RequestBodies {
  return Object.hasOwn(bodyMembers, path)
}

function checkBody(entry: LoggedRequest): void {
  if (entry.method !== 'POST' || !isKnownPath(entry.path)) return
  const body = entry.body
  // A request cut off before its body arrived (a dropped connection that the browser retried)
  // is logged with no body; it still counts as a request.
  if (body === null) return
  const members = Object.entries(bodyMembers[entry.path])
  const ok =
    typeof body === 'object' &&
    body !== null &&
    members.every(([key, type]) => typeof (body as Record<string, unknown>)[key] === type)
  if (!ok) throw new Error(`${entry.method} ${entry.path} 的请求体不符合预期: ${JSON.stringify(body)}`)
}

/** Talks to the stand-in server's control routes. */
export class ApiControl {
  constructor(readonly origin: string) {}

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.origin}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!response.ok) throw new Error(`${method} ${path} → ${response.status}`)
    return response.json()
  }

  reset(): Promise<unknown> {
    return this.call('POST', '/__test/reset', {})
  }

  settings(values: Record<string, string>): Promise<unknown> {
    return this.call('POST', '/__test/settings', values)
  }

  fault(fault: Fault): Promise<unknown> {
    return this.call('POST', '/__test/fault', fault)
  }

  clearFaults(): Promise<unknown> {
    return this.call('DELETE', '/__test/fault')
  }

  async log(): Promise<LoggedRequest[]> {
    return (await this.call('GET', '/__test/log')) as LoggedRequest[]
  }

  /** The requests made to one path (and method, when given), their bodies typed by the path. */
  async requests<Path extends string>(path: Path, method?: string): Promise<LoggedRequest<BodyOf<Path>>[]> {
    const entries = (await this.log()).filter(
      (entry) => entry.path === path && (!method || entry.method === method),
    )
    entries.forEach(checkBody)
    return entries as LoggedRequest<BodyOf<Path>>[]
  }

  /** The bodies posted to one path, typed by the path. */
  async bodies<Path extends keyof RequestBodies>(path: Path): Promise<RequestBodies[Path][]> {
    // The path is a known one, so `requests` checked each body against its members.
    return (await this.requests(path, 'POST')).map((entry) => entry.body as RequestBodies[Path])
  }

  /** A session of the demo user: its token and the user record the server returns at login. */
  async userToken(): Promise<{ token: string; user: Record<string, unknown> }> {
    const reply = (await this.call('POST', '/__test/user-token', {})) as { token?: unknown; user?: unknown }
    const { token, user } = reply
    if (typeof token !== 'string' || typeof user !== 'object' || user === null) {
      throw new Error(`测试登录的回复不符合预期: ${JSON.stringify(reply)}`)
    }
    return { token, user: user as Record<string, unknown> }
  }

  async adminToken(): Promise<string> {
    return ((await this.call('POST', '/__test/admin-token', {})) as { token: string }).token
  }
}

const distDir = fileURLToPath(new URL('../dist', import.meta.url))

// Each worker runs its own stand-in server, so tests in parallel never share state.
export const test = base.extend<{ api: ApiControl }, { serverOrigin: string }>({
  serverOrigin: [
    async ({}, use) => {
      if (!existsSync(distDir)) throw new Error('dist/ 不存在：请先运行 npm run build')
      const server = await buildServer({ distDir, testMode: true })
      const address = await server.listen({ port: 0, host: '127.0.0.1' })
      await use(address)
      await server.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ serverOrigin }, use) => {
    await use(serverOrigin)
  },
  // Runs for every test, whether or not it asks for `api`: the server lives as long as the
  // worker, so a test that changed the settings must not leak into the next one.
  api: [
    async ({ serverOrigin }, use) => {
      const control = new ApiControl(serverOrigin)
      await control.reset()
      await use(control)
    },
    { auto: true },
  ],
})

export { expect }

/** Writes local-storage values before any page script runs. */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    // Not inside frames or on a blank page (a sandboxed or blank one may not even read its storage).
    if (window !== window.top || location.protocol === 'about:') return
    // Only on the first load of the test, so a reload keeps what the app wrote since.
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, values)
}

/**
 * A watch record as the device and the server keep it: the film `id`, 30 seconds into its first
 * episode; a test names only the fields it is about.
 */
export function watchRecord(id: number, name: string, overrides: Record<string, unknown> = {}) {
  return {
    vod_id: id,
    vod_name: name,
    vod_pic: '',
    lastEpisode: '第1集',
    lastSource: 0,
    api: '',
    currentTime: 30,
    duration: 100,
    watchProgress: 30,
    time: 1_700_000_000_000 + id,
    ...overrides,
  }
}

/** Fills the login form on screen with the demo user's name, password and a captcha. */
export async function fillDemoLogin(page: Page): Promise<void> {
  await page.getByPlaceholder('请输入用户名或邮箱').fill('demouser01')
  await page.getByPlaceholder('请输入密码').fill('demo123456')
  await page.getByPlaceholder('请输入验证码').fill('1234')
}

/** The texts of the toasts now on screen. */
export function toasts(page: Page) {
  return page.locator('.arco-message')
}

export interface FakeShellOptions {
  /** Addresses the fake downloader fetches from elsewhere, such as an https address → a local path. */
  downloads?: Record<string, string>
  /** The entries of the shell's download folder. */
  folder?: { name: string; isFile: boolean; modified: number }[]
  /** When set, the shell refuses to install with this reason. */
  installError?: string
}

/** One call the page made on the stand-in shell. */
export interface FakeShellCall {
  op: string
  args: unknown[]
}

/**
 * Installs a stand-in native shell before the app starts, so the inside-the-shell paths run in
 * the browser. Every operation succeeds and is recorded (`shellCalls`); the status bar is 24 px
 * high; `pressBack` presses the hardware back button. The downloader fetches the address (or
 * the one `downloads` maps it to) and reports its states and sizes as the bytes arrive.
 */
export async function installFakeShell(page: Page, options: FakeShellOptions = {}): Promise<void> {
  await page.addInitScript((opts: FakeShellOptions) => {
    const calls: { op: string; args: unknown[] }[] = []
    const backHandlers = new Set<() => void>()
    const record =
      (op: string) =>
      (...args: unknown[]) => {
        calls.push({ op, args })
      }
    const shell = {
      onBackButton: (handler: () => void) => {
        backHandlers.add(handler)
        return () => backHandlers.delete(handler)
      },
      quit: record('quit'),
      openOutside: record('openOutside'),
      toast: record('toast'),
      setWebViewStyle: record('setWebViewStyle'),
      setStatusBarStyle: record('setStatusBarStyle'),
      statusBarHeight: () => 24,
      lockOrientation: record('lockOrientation'),
      createDownload(
        url: string,
        taskOptions: { filename: string },
        handlers: {
          onStateChange(task: unknown): void
          onComplete(task: unknown, status: number): void
        },
      ) {
        calls.push({ op: 'createDownload', args: [url, taskOptions] })
        const controller = new AbortController()
        const task = {
          state: -1,
          downloadedSize: 0,
          totalSize: 0,
          filename: taskOptions.filename,
          abort() {
            calls.push({ op: 'abortDownload', args: [] })
            controller.abort()
          },
          start() {
            void run()
          },
        }
        const report = (state: number) => {
          task.state = state
          handlers.onStateChange(task)
        }
        async function run(): Promise<void> {
          report(0)
          try {
            const response = await fetch(opts.downloads?.[url] ?? url, { signal: controller.signal })
            if (!response.ok || !response.body) {
              handlers.onComplete(task, response.status)
              return
            }
            report(2)
            task.totalSize = Number(response.headers.get('content-length') ?? 0)
            const reader = response.body.getReader()
            for (;;) {
              const { done, value } = await reader.read()
              if (done) break
              task.downloadedSize += value.byteLength
              report(3)
            }
            report(4)
            handlers.onComplete(task, response.status)
          } catch {
            if (!controller.signal.aborted) handlers.onComplete(task, 0)
          }
        }
        return task
      },
      openFolder: (path: string) => {
        calls.push({ op: 'openFolder', args: [path] })
        return Promise.resolve({
          list: () => Promise.resolve(opts.folder ?? []),
          remove: (name: string) => {
            calls.push({ op: 'removeDownload', args: [name] })
            return Promise.resolve()
          },
        })
      },
      installPackage: (path: string, installOptions: unknown) => {
        calls.push({ op: 'installPackage', args: [path, installOptions] })
        return opts.installError ? Promise.reject(new Error(opts.installError)) : Promise.resolve()
      },
    }
    const testing = { calls, pressBack: () => backHandlers.forEach((handler) => handler()) }
    Object.assign(window, { appShell: shell, __fakeShell: testing })
  }, options)
}

interface FakeShellWindow {
  __fakeShell: { calls: FakeShellCall[]; pressBack(): void }
}

/** The calls the page has made on the stand-in shell so far. */
export function shellCalls(page: Page): Promise<FakeShellCall[]> {
  return page.evaluate(() => (window as unknown as FakeShellWindow).__fakeShell.calls)
}

/** Presses the hardware back button of the stand-in shell. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as FakeShellWindow).__fakeShell.pressBack())
}
