// The admin console's endpoints. Every one needs a valid admin bearer token (401 without it).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { bearerToken, fillOrigin, type ServerContext } from './context.ts'
import {
  SENSITIVE_SITE_INFO_KEYS,
  SITE_INFO_KEYS,
  type SensitiveSiteInfoKey,
  type SiteInfoKey,
} from './seed.ts'
import { hashPassword, type UserAccount } from './state.ts'
import { settingsWithOrigin } from './viewerRoutes.ts'

const text = { type: 'string' } as const

/**
 * Names in `required` are present by the time a handler runs, but an empty string still passes as
 * `text`, so handlers test for emptiness themselves.
 */
function strictBody(properties: Record<string, object>, required: string[]) {
  return { body: { type: 'object', additionalProperties: false, required, properties } }
}

/**
 * Digits only, so `Number(id)` in `findUser` can't become NaN.
 */
const idParams = {
  params: { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[0-9]+$' } } },
}

/**
 * The cast widens the list so that `includes` accepts an arbitrary string; the type guard then
 * lets the key index the matching settings object.
 */
const isSiteInfoKey = (key: string): key is SiteInfoKey => (SITE_INFO_KEYS as readonly string[]).includes(key)
const isSensitiveKey = (key: string): key is SensitiveSiteInfoKey =>
  (SENSITIVE_SITE_INFO_KEYS as readonly string[]).includes(key)

const PAGE_SIZES = [10, 20, 50, 100]

/**
 * Picks the fields by name so that `passwordHash` stays out of the reply. A field added to
 * `UserAccount` stays hidden from the console until it is listed here too.
 */
function adminUser(user: UserAccount) {
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    nickname: user.nickname,
    status: user.status,
    created_at: user.created_at,
    last_login_time: user.last_login_time,
  }
}

export function registerAdminRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Runs as a preHandler, after body parsing and schema validation. Sending the 401 here makes
  // Fastify skip the route's handler, so handlers need no token check of their own.
  async function requireAdmin(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const token = bearerToken(request)
    if (!token || !ctx.state.adminTokens.has(token))
      await reply.code(401).send({ success: false, message: '未登录或登录已过期' })
  }

  // Copies each entry with its address filled in. The stored entries keep `{origin}`, so a request
  // arriving on another host gets addresses that fit that host. Call it after a change, since it
  // reads the list as it stands.
  const webApiList = (request: FastifyRequest) => {
    const origin = ctx.originOf(request)
    return ctx.state.webApis.map((w) => ({ ...w, api: fillOrigin(w.api, origin) }))
  }

  // Returns the stored object itself, not a copy, so a caller's assignments to it edit the
  // account. Comparison is numeric: "007" finds user 7.
  const findUser = (id: string) => ctx.state.users.find((u) => u.id === Number(id))

  // `register` opens a child context, which limits the hook to the routes added on `admin`. A
  // route added on `app` instead would skip the token check.
  app.register(async (admin) => {
    admin.addHook('preHandler', requireAdmin)

    admin.post<{ Body: { newUsername: string; newPassword: string; okPassword: string } }>(
      '/admin/update',
      {
        schema: strictBody({ newUsername: text, newPassword: text, okPassword: text }, [
          'newUsername',
          'newPassword',
          'okPassword',
        ]),
      },
      async (request) => {
        const { newUsername, newPassword, okPassword } = request.body
        // These refusals go out with status 200 and `success: false`, so a caller has to read the
        // flag and not just the status.
        if (!newPassword) return { success: false, message: '新密码不能为空' }
        if (newPassword !== okPassword) return { success: false, message: '两次密码不一致' }
        // `adminAccount` holds nothing until an account change is stored; until then the account
        // in `ctx.admin` counts. An empty `newUsername` keeps the name in force.
        const current = ctx.state.adminAccount ?? ctx.admin
        ctx.state.adminAccount = {
          username: newUsername || current.username,
          passwordHash: hashPassword(newPassword),
        }
        // A changed account ends every admin login.
        ctx.state.adminTokens.clear()
        return { success: true, message: '修改成功' }
      },
    )

    admin.get<{ Querystring: { page: string; limit: string; search: string } }>(
      '/admin/users',
      {
        schema: {
          querystring: {
            type: 'object',
            additionalProperties: false,
            required: ['page', 'limit', 'search'],
            properties: {
              page: { type: 'string', pattern: '^[1-9][0-9]*$' },
              limit: { type: 'string', pattern: '^[0-9]+$' },
              search: text,
            },
          },
        },
      },
      async (request, reply) => {
        // The schema pattern excludes 0 and signs, so the slice below can't start at a negative
        // index.
        const page = Number(request.query.page)
        const limit = Number(request.query.limit)
        // The pattern lets "0" or "30" through; this list is what refuses them.
        if (!PAGE_SIZES.includes(limit))
          return reply.code(400).send({ success: false, message: '每页条数只能是 10、20、50 或 100' })
        // A search of nothing but spaces trims to an empty needle, which matches all users.
        // Otherwise a hit in one of the three fields is enough, whatever its case.
        const needle = request.query.search.trim().toLowerCase()
        const matches = ctx.state.users.filter(
          (u) =>
            !needle ||
            [u.username, u.email, u.nickname].some((field) => field.toLowerCase().includes(needle)),
        )
        // Page 2 with limit 10 takes indexes 10 to 19. A page past the end gives empty `data`,
        // while `total` still counts all matches, so the pager can be drawn.
        return {
          success: true,
          data: matches.slice((page - 1) * limit, page * limit).map(adminUser),
          pagination: { page, limit, total: matches.length },
        }
      },
    )

    admin.put<{
      Params: { id: string }
      Body: { username: string; email: string; nickname: string; password?: string }
    }>(
      '/admin/users/:id',
      {
        schema: {
          ...idParams,
          ...strictBody({ username: text, email: text, nickname: text, password: text }, [
            'username',
            'email',
            'nickname',
          ]),
        },
      },
      async (request, reply) => {
        const user = findUser(request.params.id)
        if (!user) return reply.code(404).send({ success: false, message: '用户不存在' })
        const { username, email, nickname, password } = request.body
        if (!username) return { success: false, message: '用户名不能为空' }
        // `u !== user` lets an account keep its own name; without it, saving an unchanged form
        // would be refused.
        if (ctx.state.users.some((u) => u !== user && u.username === username))
          return { success: false, message: '用户名已存在' }
        // An empty email skips the uniqueness test, so several accounts may have none.
        if (email && ctx.state.users.some((u) => u !== user && u.email === email))
          return { success: false, message: '邮箱已被使用' }
        // Every check comes before any change, so a refused edit changes nothing.
        if (password !== undefined && password.length < 6)
          return { success: false, message: '密码长度不能少于6位' }
        user.username = username
        user.email = email
        user.nickname = nickname
        // Leaving `password` out keeps the old hash. An empty string is not the same as leaving it
        // out: it fails the length check above.
        if (password !== undefined) user.passwordHash = hashPassword(password)
        return { success: true, message: '更新成功' }
      },
    )

    admin.put<{ Params: { id: string }; Body: { status: number } }>(
      '/admin/users/:id/status',
      { schema: { ...idParams, ...strictBody({ status: { type: 'integer' } }, ['status']) } },
      async (request, reply) => {
        const user = findUser(request.params.id)
        if (!user) return reply.code(404).send({ success: false, message: '用户不存在' })
        // The schema takes any integer, and only 1 counts as active: 0 and 2 both end the user's
        // sessions and give the ban message.
        user.status = request.body.status
        if (user.status !== 1) {
          // A banned account's sessions end at once.
          for (const [token, id] of ctx.state.sessions) if (id === user.id) ctx.state.sessions.delete(token)
        }
        return { success: true, message: user.status === 1 ? '已解封该用户' : '已封禁该用户' }
      },
    )

    admin.delete<{ Params: { id: string } }>(
      '/admin/users/:id',
      { schema: idParams },
      async (request, reply) => {
        const user = findUser(request.params.id)
        if (!user) return reply.code(404).send({ success: false, message: '用户不存在' })
        // Puts a new array in the state, so code must read `ctx.state.users` afresh rather than
        // hold on to the old one.
        ctx.state.users = ctx.state.users.filter((u) => u !== user)
        ctx.state.histories.delete(user.id)
        // Sessions map a token to a user id, so finding a user's tokens means walking the whole
        // map. A JavaScript Map allows deleting the current entry during the walk.
        for (const [token, id] of ctx.state.sessions) if (id === user.id) ctx.state.sessions.delete(token)
        return { success: true, message: '删除成功' }
      },
    )

    // No key is required, so the body may carry just the settings to change; the others keep their
    // values.
    admin.put<{ Body: Record<string, string> }>(
      '/api/mdinfo',
      {
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            properties: Object.fromEntries(
              [...SITE_INFO_KEYS, ...SENSITIVE_SITE_INFO_KEYS].map((key) => [key, text]),
            ),
          },
        },
      },
      async (request) => {
        // Both names refer to the live settings objects, so the assignments below are the save.
        const { siteInfo, sensitiveSiteInfo } = ctx.state.settings
        for (const [key, value] of Object.entries(request.body)) {
          if (isSiteInfoKey(key)) siteInfo[key] = value
          else if (isSensitiveKey(key)) sensitiveSiteInfo[key] = value
        }
        return {
          success: true,
          message: '修改成功',
          data: settingsWithOrigin(ctx.state.settings, ctx.originOf(request)),
        }
      },
    )

    admin.post<{ Body: { name: string; api: string } }>(
      '/api/addapi',
      { schema: strictBody({ name: text, api: text }, ['name', 'api']) },
      async (request, reply) => {
        const { name, api } = request.body
        if (!name || !api) return reply.code(400).send({ success: false, message: '接口名称和链接不能为空' })
        // The 0 covers an empty list, where `Math.max()` alone would give -Infinity. Ids 1, 2 and
        // 5 lead to 6; deleting the highest entry frees its id for the next one.
        const id = Math.max(0, ...ctx.state.webApis.map((w) => w.id)) + 1
        ctx.state.webApis.push({ id, name, api })
        return { success: true, message: '添加成功', data: webApiList(request) }
      },
    )

    admin.post<{ Body: { id: number | string; name: string; api: string } }>(
      '/api/editapi',
      {
        schema: strictBody({ id: { type: ['integer', 'string'] }, name: text, api: text }, [
          'id',
          'name',
          'api',
        ]),
      },
      async (request, reply) => {
        // The id may come as a number or as text, so both sides are compared as text.
        const entry = ctx.state.webApis.find((w) => String(w.id) === String(request.body.id))
        if (!entry) return reply.code(404).send({ success: false, message: '接口不存在' })
        entry.name = request.body.name
        entry.api = request.body.api
        return { success: true, message: '修改成功', data: webApiList(request) }
      },
    )

    admin.delete<{ Params: { id: string } }>(
      '/api/deapi/:id',
      { schema: idParams },
      async (request, reply) => {
        const before = ctx.state.webApis.length
        // Filtering doesn't tell whether anything matched; the unchanged length below does, and
        // turns into the 404.
        ctx.state.webApis = ctx.state.webApis.filter((w) => String(w.id) !== request.params.id)
        if (ctx.state.webApis.length === before)
          return reply.code(404).send({ success: false, message: '接口不存在' })
        return { success: true, message: '删除成功', data: webApiList(request) }
      },
    )

    // The filled-in `url` is also what identifies a release: `/api/updateNow` expects it back
    // exactly as given here.
    admin.post('/api/CheckForUpdates', async (request) => {
      const origin = ctx.originOf(request)
      return {
        success: true,
        data: ctx.state.releases.map((release) => ({ ...release, url: fillOrigin(release.url, origin) })),
      }
    })

    admin.post<{ Body: { url: string } }>(
      '/api/updateNow',
      { schema: strictBody({ url: text }, ['url']) },
      async (request) => {
        const origin = ctx.originOf(request)
        // Fills in the addresses the same way as the release list before comparing, so the url
        // matches only if both requests resolve to the same origin.
        const release = ctx.state.releases.find((r) => fillOrigin(r.url, origin) === request.body.url)
        if (!release) return { success: false, message: '更新包地址无效' }
        return { success: true, message: `已更新到 V${release.version}` }
      },
    )
  })
}
