import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { test as base, expect } from '@playwright/test'
import type { Page } from '@playwright/test'
import { buildServer } from '../dev-api/server.ts'

export interface LoggedRequest {
  method: string
  path: string
  query?: Record<string, unknown>
  body?: unknown
  authorization?: string
  time?: number
}

export interface FaultSpec {
  path: string
  method?: string
  delayMs?: number
  status?: number
  message?: string
  successFalse?: boolean
  drop?: boolean
  /** A 200 reply whose body is this text, labelled as JSON. */
  rawBody?: string
  /** A 200 reply with this JSON body. */
  json?: unknown
  times?: number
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

  fault(spec: FaultSpec): Promise<unknown> {
    return this.call('POST', '/__test/fault', spec)
  }

  clearFaults(): Promise<unknown> {
    return this.call('DELETE', '/__test/fault')
  }

  async log(): Promise<LoggedRequest[]> {
    return (await this.call('GET', '/__test/log')) as LoggedRequest[]
  }

  /** The requests made to one path (and method, when given). */
  async requests(path: string, method?: string): Promise<LoggedRequest[]> {
    return (await this.log()).filter((entry) => entry.path === path && (!method || entry.method === method))
  }

  async userToken(): Promise<{ token: string; user: unknown }> {
    return (await this.call('POST', '/__test/user-token', {})) as { token: string; user: unknown }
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
    // Only on the first load of the test, so a reload keeps what the app wrote since.
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, values)
}

/** The texts of the toasts now on screen. */
export function toasts(page: Page) {
  return page.locator('.arco-message')
}

/**
 * Installs a stand-in native shell before the app starts, so the inside-the-shell paths run in
 * the browser. Every operation succeeds and does nothing; the status bar is 24 px high.
 */
export async function installFakeShell(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const noop = () => {}
    const shell = {
      onBackButton: () => noop,
      quit: noop,
      openOutside: noop,
      toast: noop,
      setWebViewStyle: noop,
      setStatusBarStyle: noop,
      statusBarHeight: () => 24,
      lockOrientation: noop,
      download: () => Promise.resolve(200),
      listDownloads: () => Promise.resolve([]),
      removeDownload: () => Promise.resolve(),
      install: noop,
    }
    ;(window as unknown as { appShell: typeof shell }).appShell = shell
  })
}
