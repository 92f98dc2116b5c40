/*
 * Registers two request hooks and the `/__test/` routes that steer them. The first hook logs an
 * arriving app request; the second adds its body to that entry and may replace the answer with a
 * fault set earlier. The routes change or read the same log and fault list, which live in the
 * closure of registerControlRoutes, and also reset or edit the shared `ctx.state`. Requests
 * outside the logged prefixes get no entry and therefore no fault, so the control routes stay
 * usable whatever faults are set.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { openUserSession, publicUser } from './accountRoutes.ts'
import type { ServerContext } from './context.ts'
import {
  DEMO_USER,
  SENSITIVE_SITE_INFO_KEYS,
  SITE_INFO_KEYS,
  type SensitiveSiteInfoKey,
  type SiteInfoKey,
} from './seed.ts'
import { createState, newToken } from './state.ts'
import { settingsWithOrigin } from './viewerRoutes.ts'

/** One request to the app's routes, as `/__test/log` lists it. */
export interface LogEntry {
  method: string
  path: string
  query: unknown
  /**
   * Null until the body has been parsed, and for requests without one.
   */
  body: unknown
  /**
   * The whole header value with its scheme, such as `Bearer t1`; null when the header is absent.
   */
  authorization: string | null
  time: number
}

/** A fault that `/__test/fault` sets on the requests to one path (and method). */
export interface Fault {
  /**
   * Compared for equality with the request path without its query, so it is neither a prefix nor a
   * pattern.
   */
  path: string
  method?: string
  delayMs?: number
  status?: number
  message?: string
  successFalse?: boolean
  drop?: boolean
  /** Answered with status 200 and this text as the body, labelled as JSON (a reply that is not JSON). */
  rawBody?: string
  /** Answered with status 200 and this value as the JSON body (a reply of the wrong shape). */
  json?: unknown
  /**
   * How many matching requests the fault still acts on. Left out, it acts until the faults are
   * cleared or the server state is reset.
   */
  times?: number
}

// Requests to these prefixes are the app talking to its server; the built app's own files are not logged.
const LOGGED_PREFIXES = ['/api/', '/auth/', '/admin/', '/media/', '/hook/', '/parse/', '/sites/']

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? request.url
}

/**
 * The key list is widened to plain strings because `includes` on a list of literals accepts only
 * those literals as its argument.
 */
const isSiteInfoKey = (key: string): key is SiteInfoKey => (SITE_INFO_KEYS as readonly string[]).includes(key)
const isSensitiveKey = (key: string): key is SensitiveSiteInfoKey =>
  (SENSITIVE_SITE_INFO_KEYS as readonly string[]).includes(key)

export function registerControlRoutes(app: FastifyInstance, ctx: ServerContext): void {
  let log: LogEntry[] = []
  let faults: Fault[] = []
  // Links the two hooks for one request. Weak keys let a finished request be collected even while
  // its entry stays in the log.
  const entries = new WeakMap<FastifyRequest, LogEntry>()

  app.addHook('onRequest', async (request) => {
    const path = pathOf(request)
    if (!LOGGED_PREFIXES.some((prefix) => path.startsWith(prefix))) return
    const entry: LogEntry = {
      method: request.method,
      path,
      query: request.query,
      body: null,
      authorization: request.headers.authorization ?? null,
      time: Date.now(),
    }
    // Pushed on arrival, so the log is in arrival order even when a delayed request finishes
    // later.
    log.push(entry)
    entries.set(request, entry)
  })

  // Faults act once the body is read, so that the log also shows what a failed request carried.
  app.addHook('preValidation', async (request, reply) => {
    // No entry means that the path is outside the logged prefixes; such requests are left alone.
    const entry = entries.get(request)
    if (!entry) return
    entry.body = request.body ?? null
    // The oldest matching fault wins; a later one for the same path waits until the first is used
    // up or cleared.
    const fault = faults.find(
      (f) => f.path === entry.path && (!f.method || f.method.toUpperCase() === request.method),
    )
    if (!fault) return
    // Counted down before the delay, so that requests arriving during the wait can't use the same
    // turn again. With `times: 1` the count reaches 0 and the fault is gone for the next request.
    if (fault.times !== undefined) {
      fault.times -= 1
      if (fault.times <= 0) faults = faults.filter((f) => f !== fault)
    }
    // A delay combines with the answers below; a fault with nothing but a delay goes on to the
    // real handler afterwards.
    if (fault.delayMs) await sleep(fault.delayMs)
    // The hijack tells Fastify that it must not answer any more; then the socket is cut and the
    // client sees a network error, not a status.
    if (fault.drop) {
      reply.hijack()
      request.raw.socket.destroy()
      return
    }
    const message = fault.message ?? '服务器错误'
    // If several answers are set, the first in this order is used: status, successFalse, rawBody,
    // json. Sending here ends the request before schema validation and the handler, so even an
    // invalid body gets the fault.
    if (fault.status) return reply.code(fault.status).send({ success: false, message })
    if (fault.successFalse) return reply.code(200).send({ success: false, message })
    if (fault.rawBody !== undefined) {
      return reply.code(200).type('application/json; charset=utf-8').send(fault.rawBody)
    }
    if (fault.json !== undefined) return reply.code(200).send(fault.json)
  })

  app.post('/__test/reset', async () => {
    // The state object is replaced, not emptied, so code that kept a reference to the old one
    // would go on using stale data.
    ctx.state = createState()
    log = []
    faults = []
    return { success: true }
  })

  app.post<{ Body: Record<string, string> }>(
    '/__test/settings',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: Object.fromEntries(
            [...SITE_INFO_KEYS, ...SENSITIVE_SITE_INFO_KEYS].map((key) => [key, { type: 'string' }]),
          ),
        },
      },
    },
    async (request) => {
      const { siteInfo, sensitiveSiteInfo } = ctx.state.settings
      // Only the keys sent are changed; the others keep their values until a reset.
      for (const [key, value] of Object.entries(request.body)) {
        if (isSiteInfoKey(key)) siteInfo[key] = value
        else if (isSensitiveKey(key)) sensitiveSiteInfo[key] = value
      }
      return { success: true, data: settingsWithOrigin(ctx.state.settings, ctx.originOf(request)) }
    },
  )

  app.post<{ Body: Fault }>(
    '/__test/fault',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['path'],
          properties: {
            path: { type: 'string', pattern: '^/' },
            method: { type: 'string' },
            delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
            status: { type: 'integer', minimum: 400, maximum: 599 },
            message: { type: 'string' },
            successFalse: { type: 'boolean' },
            drop: { type: 'boolean' },
            rawBody: { type: 'string' },
            json: {},
            times: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (request) => {
      // The copy is what the countdown of `times` changes, not the request's body, which belongs
      // to the caller.
      faults.push({ ...request.body })
      return { success: true, faults }
    },
  )

  app.delete('/__test/fault', async () => {
    faults = []
    return { success: true }
  })

  app.get('/__test/log', async () => log)

  // Opens a session for the demo user directly, so a test can skip the captcha and password steps.
  app.post('/__test/user-token', async (request) => {
    const user = ctx.state.users.find((u) => u.username === DEMO_USER.username)
    if (!user) throw new Error('demo user missing')
    return { token: openUserSession(ctx.state, user), user: publicUser(user, ctx.originOf(request)) }
  })

  app.post('/__test/admin-token', async () => {
    const token = newToken()
    // Stored in the current state, so a reset that replaces the state also drops this token from
    // use.
    ctx.state.adminTokens.add(token)
    return { token }
  })
}
