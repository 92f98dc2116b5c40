/*
 * Registers the login, registration, watch history and admin login routes on a Fastify app, all
 * working on the one in-memory state in the server context. A user logs in with a captcha and gets
 * a token, which the history routes turn back into a user before they read or write that user's
 * list. Admin tokens live in a set of their own, so a user session doesn't count as an admin
 * login. Most refusals are ordinary replies with a message, while a missing or expired user
 * session answers 401.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { bearerToken, fillOrigin, type ServerContext } from './context.ts'
import {
  captchaSvg,
  captchaText,
  checkCaptcha,
  hashPassword,
  issueCaptcha,
  mergeHistory,
  newToken,
  putHistoryRecord,
  verifyPassword,
  type State,
  type UserAccount,
  type WatchRecord,
} from './state.ts'

const text = { type: 'string' } as const

/**
 * Builds a Fastify body schema. `required` asks only that a field is present: an empty string
 * passes, so rules on content, such as those for registration, are checked in the handlers.
 */
function strictBody(properties: Record<string, object>, required: string[]) {
  return { body: { type: 'object', additionalProperties: false, required, properties } }
}

// Watch records are checked loosely: the app's own fields pass through untouched.
const watchRecord = {
  type: 'object',
  required: ['vod_id', 'vod_name'],
  properties: { vod_id: { type: ['number', 'string'] }, vod_name: text },
} as const

const historyBody = strictBody({ history: { type: 'array', items: watchRecord } }, ['history'])

/**
 * Copies named fields instead of spreading the account, so the password hash and status stay on
 * the server. A new field on `UserAccount` reaches the client only if it is added here.
 */
export function publicUser(user: UserAccount, origin: string) {
  return {
    id: user.id,
    username: user.username,
    nickname: user.nickname,
    email: user.email,
    avatar: fillOrigin('{origin}/media/avatar.svg', origin),
  }
}

/**
 * Sessions are keyed by token, so a second login adds a session and leaves the earlier one
 * working.
 */
export function openUserSession(state: State, user: UserAccount): string {
  const token = newToken()
  state.sessions.set(token, user.id)
  user.last_login_time = new Date().toISOString()
  return token
}

/** The logged-in user of a request, or a 401 reply already sent. */
function sessionUser(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
): UserAccount | undefined {
  const token = bearerToken(request)
  if (!token) {
    void reply.code(401).send({ success: false, message: '未登录' })
    return undefined
  }
  // An unknown token gives an undefined id, which matches no user. A token whose user has since
  // been removed ends the same way, as an expired login.
  const id = ctx.state.sessions.get(token)
  const user = ctx.state.users.find((u) => u.id === id)
  if (!user) void reply.code(401).send({ success: false, message: '登录已过期' })
  return user
}

/**
 * Returns the first rule broken, or undefined when the body is fine. Both length limits are
 * inclusive: 8 and 20 characters pass, 7 and 21 don't.
 */
function validRegistration(body: RegisterBody): string | undefined {
  if (body.username.length < 8 || body.username.length > 20) return '用户名长度必须在8-20个字符之间'
  if (!/^[A-Za-z0-9_]+$/.test(body.username)) return '用户名只能包含字母、数字和下划线'
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(body.email)) return '请输入有效的邮箱地址'
  if (body.password.length < 6) return '密码长度不能少于6位'
  return undefined
}

interface RegisterBody {
  username: string
  email: string
  nickname: string
  password: string
  captchaId: string
  captcha: string
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/auth/captcha', async () => {
    const code = captchaText(ctx.testMode)
    return { success: true, captchaId: issueCaptcha(ctx.state, code), captchaSvg: captchaSvg(code) }
  })

  app.post<{ Body: { username: string; password: string; captchaId: string; captcha: string } }>(
    '/auth/login',
    {
      schema: strictBody({ username: text, password: text, captchaId: text, captcha: text }, [
        'username',
        'password',
        'captchaId',
        'captcha',
      ]),
    },
    async (request) => {
      const { username, password, captchaId, captcha } = request.body
      // The captcha is checked before the account is looked up, so a wrong one gives the same
      // answer whatever the name and password are.
      if (!checkCaptcha(ctx.state, captchaId, captcha)) return { success: false, message: '验证码错误' }
      // The `username` field may hold either the user name or the email address.
      const user = ctx.state.users.find((u) => u.username === username || u.email === username)
      // An unknown name and a wrong password share one message. The ban below is checked after the
      // password, so only someone who knows the password is told of it.
      if (!user || !verifyPassword(password, user.passwordHash))
        return { success: false, message: '用户名或密码错误' }
      if (user.status !== 1) return { success: false, message: '账号已被禁用' }
      const token = openUserSession(ctx.state, user)
      return { success: true, message: '登录成功', token, user: publicUser(user, ctx.originOf(request)) }
    },
  )

  app.post<{ Body: RegisterBody }>(
    '/auth/register',
    {
      schema: strictBody(
        { username: text, email: text, nickname: text, password: text, captchaId: text, captcha: text },
        ['username', 'email', 'nickname', 'password', 'captchaId', 'captcha'],
      ),
    },
    async (request) => {
      const body = request.body
      const state = ctx.state
      // Only the value `no` closes registration, and it is checked first, before the captcha is
      // looked at.
      if (state.settings.siteInfo.webuser_switch === 'no') return { success: false, message: '注册已关闭' }
      if (!checkCaptcha(state, body.captchaId, body.captcha)) return { success: false, message: '验证码错误' }
      const refusal = validRegistration(body)
      if (refusal) return { success: false, message: refusal }
      if (state.users.some((u) => u.username === body.username))
        return { success: false, message: '用户名已存在' }
      if (state.users.some((u) => u.email === body.email)) return { success: false, message: '邮箱已被注册' }
      // The new id is one above the highest in use: ids 1, 2 and 5 give 6, and the 0 makes the
      // first id 1 when there are no users. An empty nickname falls back to the user name.
      state.users.push({
        id: Math.max(0, ...state.users.map((u) => u.id)) + 1,
        username: body.username,
        email: body.email,
        nickname: body.nickname || body.username,
        passwordHash: hashPassword(body.password),
        status: 1,
        created_at: new Date().toISOString(),
        last_login_time: '',
      })
      // Registering opens no session, so the client has to log in afterwards.
      return { success: true, message: '注册成功' }
    },
  )

  app.post('/auth/verify-token', { schema: strictBody({}, []) }, async (request, reply) => {
    const token = bearerToken(request)
    if (token && ctx.state.sessions.has(token)) return { success: true }
    return reply.code(401).send({ success: false, message: '登录已过期' })
  })

  app.get('/auth/history', async (request, reply) => {
    const user = sessionUser(ctx, request, reply)
    // `sessionUser` has already sent the 401 here. Returning `reply` tells Fastify that the
    // response is taken care of; the other history routes do the same.
    if (!user) return reply
    return { success: true, data: ctx.state.histories.get(user.id) ?? [] }
  })

  app.post<{ Body: WatchRecord }>(
    '/auth/history',
    { schema: { body: watchRecord } },
    async (request, reply) => {
      const user = sessionUser(ctx, request, reply)
      if (!user) return reply
      // Adds a single record to the stored list. A user without a history yet starts from an empty
      // one.
      ctx.state.histories.set(user.id, putHistoryRecord(ctx.state.histories.get(user.id) ?? [], request.body))
      return { success: true, message: '保存成功' }
    },
  )

  app.put<{ Body: { history: WatchRecord[] } }>(
    '/auth/history',
    { schema: historyBody },
    async (request, reply) => {
      const user = sessionUser(ctx, request, reply)
      if (!user) return reply
      // Replaces the whole list with what the client sent, so records missing from the body are
      // gone. The sync route below merges instead.
      ctx.state.histories.set(user.id, request.body.history)
      return { success: true, message: '更新成功' }
    },
  )

  app.post<{ Body: { history: WatchRecord[] } }>(
    '/auth/history/sync',
    { schema: historyBody },
    async (request, reply) => {
      const user = sessionUser(ctx, request, reply)
      if (!user) return reply
      const merged = mergeHistory(ctx.state.histories.get(user.id) ?? [], request.body.history)
      ctx.state.histories.set(user.id, merged)
      // The merged list goes back to the client, so both sides can hold the same history after a
      // sync.
      return { success: true, message: '同步成功', data: merged }
    },
  )

  app.get('/api/captcha', async () => {
    const code = captchaText(ctx.testMode)
    return { captchaImage: captchaSvg(code), captchaText: code }
  })

  app.post<{ Body: { username: string; password: string } }>(
    '/admin/login',
    { schema: strictBody({ username: text, password: text }, ['username', 'password']) },
    async (request) => {
      const { username, password } = request.body
      // An account saved in the state takes precedence over the one the server was started with.
      const admin = ctx.state.adminAccount ?? ctx.admin
      if (username !== admin.username || !verifyPassword(password, admin.passwordHash))
        return { message: '用户名或密码错误' }
      const token = newToken()
      ctx.state.adminTokens.add(token)
      return { message: '登录成功', token }
    },
  )

  app.post<{ Body: { token: string } }>(
    '/admin/token',
    { schema: strictBody({ token: text }, ['token']) },
    async (request) => ({
      valid: ctx.state.adminTokens.has(request.body.token),
    }),
  )
}
