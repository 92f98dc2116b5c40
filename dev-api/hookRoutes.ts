import { Readable } from 'node:stream'
import type { FastifyInstance, FastifyReply } from 'fastify'

// A feedback web hook as an outside service would offer it: reachable from any origin (with the
// CORS preflight that a JSON post needs), answering `{error_code, error_message}`. Its query
// chooses the answer, so a test can point `feedback_api` at a refusing hook:
//   ?error_code=1&error_message=原因   a refusal with a reason
//   ?error_code=1&no_message=1         a refusal without `error_message`
//   ?code_as_text=1                    `error_code` as the text "0" instead of the number 0
// And a downloadable app package for the stand-in native shell: `/media/app.apk` sends 2 MiB in
// 16 pieces 100 ms apart (so a downloader reports progress), with its `content-length`.

export const PACKAGE_SIZE = 2 * 1024 * 1024
const PACKAGE_PIECES = 16
const PIECE_DELAY_MS = 100

interface HookQuery {
  error_code?: string
  error_message?: string
  no_message?: string
  code_as_text?: string
}

function allowAnyOrigin(reply: FastifyReply): void {
  reply.header('access-control-allow-origin', '*')
  reply.header('access-control-allow-methods', 'POST, OPTIONS')
  reply.header('access-control-allow-headers', 'content-type')
  reply.header('access-control-max-age', '600')
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function* packagePieces(): AsyncGenerator<Buffer> {
  const size = PACKAGE_SIZE / PACKAGE_PIECES
  for (let i = 0; i < PACKAGE_PIECES; i += 1) {
    await sleep(PIECE_DELAY_MS)
    yield Buffer.alloc(size, i)
  }
}

export function registerHookRoutes(app: FastifyInstance): void {
  app.options('/hook/outside/feedback', async (_request, reply) => {
    allowAnyOrigin(reply)
    return reply.code(204).send()
  })

  app.post<{ Querystring: HookQuery; Body: { title: string; content: string } }>(
    '/hook/outside/feedback',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['title', 'content'],
          properties: { title: { type: 'string' }, content: { type: 'string' } },
        },
      },
      // The CORS header also on a refused body, so the app can read the answer.
      onRequest: async (_request, reply) => allowAnyOrigin(reply),
    },
    async (request) => {
      const query = request.query
      const code = query.error_code ?? '0'
      const error_code = query.code_as_text || !/^\d+$/.test(code) ? code : Number(code)
      if (query.no_message) return { error_code }
      return { error_code, error_message: query.error_message ?? (code === '0' ? '成功' : '提交被拒绝') }
    },
  )

  app.get('/media/app.apk', async (_request, reply) => {
    reply.header('content-type', 'application/vnd.android.package-archive')
    reply.header('content-length', String(PACKAGE_SIZE))
    return reply.send(Readable.from(packagePieces()))
  })
}
