import { existsSync } from 'node:fs'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { registerAccountRoutes } from './accountRoutes.ts'
import { registerAdminRoutes } from './adminRoutes.ts'
import { requestOrigin, type ServerContext } from './context.ts'
import { registerControlRoutes } from './controlRoutes.ts'
import { registerHookRoutes } from './hookRoutes.ts'
import { MEDIA_DIR, registerMediaRoutes } from './mediaRoutes.ts'
import { createState, hashPassword } from './state.ts'
import { registerFramePolicy } from './framePolicy.ts'
import { registerViewerRoutes } from './viewerRoutes.ts'

export interface ServerOptions {
  /** Folder of the built app, served at `/`; when missing, `/` says how to build it. */
  distDir?: string
  /** Turns on the `/__test/` control routes, the request log and the fixed captcha "1234". */
  testMode: boolean
  /** Origin written into addresses; by default the origin each request came in on. */
  publicOrigin?: string
  /** More folders of static pages, each under its own prefix (the benchmark's floor pages). */
  extraStatic?: { prefix: string; root: string }[]
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    // Reject unknown and mistyped fields instead of quietly dropping or converting them.
    ajv: {
      customOptions: {
        removeAdditional: false,
        coerceTypes: false,
        useDefaults: false,
        allowUnionTypes: true,
      },
    },
  })

  const ctx: ServerContext = {
    state: createState(),
    testMode: opts.testMode,
    admin: {
      username: process.env.DEV_API_ADMIN_USER || 'admin',
      passwordHash: hashPassword(process.env.DEV_API_ADMIN_PASSWORD || 'admin123'),
    },
    originOf: (request) => requestOrigin(request, opts.publicOrigin),
  }

  registerFramePolicy(app)
  const hasDist = opts.distDir !== undefined && existsSync(opts.distDir)
  if (hasDist && opts.distDir) {
    await app.register(fastifyStatic, { root: opts.distDir, prefix: '/' })
  } else {
    await app.register(fastifyStatic, { root: MEDIA_DIR, serve: false })
    app.get('/', async (_request, reply) => {
      reply.type('text/plain; charset=utf-8')
      return '前端尚未构建，请先运行 npm run build，再启动本服务。'
    })
  }

  for (const extra of opts.extraStatic ?? []) {
    await app.register(fastifyStatic, { root: extra.root, prefix: extra.prefix, decorateReply: false })
  }

  if (opts.testMode) registerControlRoutes(app, ctx)
  registerViewerRoutes(app, ctx)
  registerAccountRoutes(app, ctx)
  registerAdminRoutes(app, ctx)
  registerMediaRoutes(app, ctx)
  registerHookRoutes(app)

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const isHook = request.url.startsWith('/hook/')
    if (error.validation) {
      const message = `请求参数错误：${error.message}`
      return reply
        .code(400)
        .send(isHook ? { error_code: 400, error_message: message } : { success: false, message })
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    const message = status === 500 ? '服务器内部错误' : `请求格式错误：${error.message}`
    if (status === 500) console.error(error)
    return reply
      .code(status)
      .send(isHook ? { error_code: status, error_message: message } : { success: false, message })
  })

  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ success: false, message: '接口不存在' })
  })

  return app
}
