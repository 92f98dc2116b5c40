/*
 * Answers the viewer app's requests for settings, parsers, search, hot lists, details and stream
 * addresses, and accepts feedback without storing it. A handler that returns addresses first gets
 * the request's origin from `ctx.originOf`, uses it to find the source or parser the client named,
 * then fills it into copies of the shared data. A failed lookup is a normal reply with `success:
 * false`; a body that breaks its schema never reaches the handler and becomes a 400 in the
 * server's error handler.
 */
import type { FastifyInstance } from 'fastify'
import { hotPage, searchPage, type VodRecord } from './catalogue.ts'
import { fillOrigin, findSource, resolveStream, type ServerContext } from './context.ts'
import { JSON_PARSE_APIS, type Settings } from './seed.ts'

const text = { type: 'string' } as const

/**
 * `additionalProperties: false` rejects an unknown field only because `buildServer` turns
 * `removeAdditional` off; otherwise the field would be dropped silently. With `coerceTypes` off
 * too, a `page` of "2" is a 400, not page 2.
 */
function strictBody(properties: Record<string, object>, required: string[]) {
  return { body: { type: 'object', additionalProperties: false, required, properties } }
}

/**
 * Returns a copy because catalogue records are shared by all requests: writing one caller's origin
 * into them would hand it to callers that came in on another.
 */
export function recordWithOrigin(record: VodRecord, origin: string): VodRecord {
  return {
    ...record,
    vod_pic: fillOrigin(record.vod_pic, origin),
    vod_content: fillOrigin(record.vod_content, origin),
    vod_play_url: fillOrigin(record.vod_play_url, origin),
  }
}

function fillRecord<K extends string>(values: Record<K, string>, origin: string): Record<K, string> {
  const out = { ...values }
  for (const key of Object.keys(out) as K[]) out[key] = fillOrigin(out[key], origin)
  return out
}

export function settingsWithOrigin(settings: Settings, origin: string): Settings {
  return {
    siteInfo: fillRecord(settings.siteInfo, origin),
    sensitiveSiteInfo: fillRecord(settings.sensitiveSiteInfo, origin),
  }
}

export function registerViewerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/settings', async (request) => ({
    success: true,
    data: settingsWithOrigin(ctx.state.settings, ctx.originOf(request)),
  }))

  app.get('/api/webapis', async (request) => {
    const origin = ctx.originOf(request)
    return { success: true, data: ctx.state.webApis.map((w) => ({ ...w, api: fillOrigin(w.api, origin) })) }
  })

  app.post<{ Body: { api: string; keyword: string; page?: number } }>(
    '/api/search',
    {
      schema: strictBody({ api: text, keyword: text, page: { type: 'integer', minimum: 1 } }, [
        'api',
        'keyword',
      ]),
    },
    async (request) => {
      const origin = ctx.originOf(request)
      const source = findSource(ctx, request.body.api, origin)
      if (!source) return { success: false, message: '未知的资源接口', data: [] }
      // The default page is set here because the server runs with `useDefaults` off.
      const page = searchPage(source, request.body.keyword, request.body.page ?? 1)
      return { success: true, data: page.map((r) => recordWithOrigin(r, origin)) }
    },
  )

  app.post<{ Body: { type: string; page: number; api_url: string } }>(
    '/api/hot',
    {
      schema: strictBody({ type: text, page: { type: 'integer', minimum: 1 }, api_url: text }, [
        'type',
        'page',
        'api_url',
      ]),
    },
    async (request) => {
      const origin = ctx.originOf(request)
      const source = findSource(ctx, request.body.api_url, origin)
      if (!source) return { success: false, message: '未知的资源接口', data: [] }
      const items = hotPage(source, request.body.type, request.body.page).map((item) => ({
        ...item,
        cover: fillOrigin(item.cover, origin),
        ...(item.img === undefined ? {} : { img: fillOrigin(item.img, origin) }),
      }))
      return { success: true, message: '获取成功', data: items }
    },
  )

  app.post<{ Body: { api: string; ids: string } }>(
    '/api/detail',
    { schema: strictBody({ api: text, ids: text }, ['api', 'ids']) },
    async (request) => {
      const origin = ctx.originOf(request)
      const source = findSource(ctx, request.body.api, origin)
      // `ids` is compared whole, as text: "12" finds `vod_id` 12, but a comma-separated list is
      // not split. An unknown source also ends up here as no record, so both cases share one
      // reply.
      const record = source?.records.find((r) => String(r.vod_id) === request.body.ids)
      if (!record) return { success: false, message: '未找到该视频', data: null }
      return { success: true, message: '获取成功', data: recordWithOrigin(record, origin) }
    },
  )

  app.post<{ Body: { jsonUrl: string; movieUrl: string } }>(
    '/api/json',
    { schema: strictBody({ jsonUrl: text, movieUrl: text }, ['jsonUrl', 'movieUrl']) },
    async (request) => {
      const origin = ctx.originOf(request)
      // The stored address is filled before comparing, so `jsonUrl` must equal the full address
      // under this request's origin, character for character.
      const parser = JSON_PARSE_APIS.find((j) => fillOrigin(j.api, origin) === request.body.jsonUrl)
      if (!parser) return { success: false, message: '未知的解析接口' }
      // A parser marked not `ok` fails without trying the movie, and the client can't tell this
      // from a movie that did not resolve.
      const url = parser.ok ? resolveStream(request.body.movieUrl, origin) : undefined
      if (!url) return { success: false, message: '解析失败' }
      return { success: true, message: '解析成功', url }
    },
  )

  // Replies with `error_code` and `error_message`, the same shape the error handler uses for
  // addresses under `/hook/`.
  app.post(
    '/hook/feedback',
    { schema: strictBody({ title: text, content: text }, ['title', 'content']) },
    async () => ({ error_code: 0, error_message: '成功' }),
  )
}
