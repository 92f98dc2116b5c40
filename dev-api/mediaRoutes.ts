/*
 * Serves the demo media, the outside sites and the web parse pages. Carousel, site and poster
 * pictures are drawn as SVG on request, with poster titles looked up in the catalogue, while every
 * accepted video address leads to one of the sample files in the media folder. The parse pages
 * turn the `url` query into a stream address through `resolveStream` and build a player around it.
 * A name that fits no pattern ends in the server's not-found reply.
 */
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { escapeHtml, jsonForScript, resolveStream, type ServerContext } from './context.ts'
import { OUTSIDE_SITES } from './seed.ts'

/**
 * Paths start from this module's own folder, so the working directory does not matter.
 */
const here = dirname(fileURLToPath(import.meta.url))
export const MEDIA_DIR = join(here, 'media')
const HLS_JS = join(here, '..', 'node_modules', 'hls.js', 'dist', 'hls.min.js')

// Segments are small and read once; the file sender would label them by their stored name.
const segments = new Map<string, Buffer>()
/**
 * Returns undefined for a segment that is not on disk, and does not remember the miss, so a file
 * added later is found. The name goes into the path as it is; the caller admits only `seg`
 * followed by digits.
 */
async function readSegment(name: string): Promise<Buffer | undefined> {
  const known = segments.get(name)
  if (known) return known
  const path = join(MEDIA_DIR, 'hls', `${name}.mpegts`)
  if (!existsSync(path)) return undefined
  const data = await readFile(path)
  segments.set(name, data)
  return data
}

function svg(reply: FastifyReply, body: string): string {
  reply.type('image/svg+xml; charset=utf-8')
  return body
}

function tile(width: number, height: number, hue: number, label: string): string {
  // The label should fill about 80% of the width, within 14 to 40 pixels. A 96 wide tile with the
  // four characters of `站点 1` gets floor(76.8 / 4) = 19; a 1200 wide one with six characters
  // computes 160 and is capped at 40. Spreading the label counts code points rather than UTF-16
  // units, and the inner `Math.max` avoids dividing by zero for an empty label.
  const size = Math.max(14, Math.min(40, Math.floor((width * 0.8) / Math.max(1, [...label].length))))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},65%,55%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,30%)"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<text x="50%" y="50%" text-anchor="middle" dominant-baseline="middle" font-size="${size}" ` +
    `font-family="sans-serif" fill="#fff">${escapeHtml(label)}</text></svg>`
  )
}

const ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
  '<rect width="64" height="64" rx="14" fill="#165dff"/><path d="M24 18 L48 32 L24 46 Z" fill="#fff"/></svg>'

const AVATAR =
  '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
  '<rect width="96" height="96" fill="#e5e6eb"/><circle cx="48" cy="38" r="18" fill="#86909c"/>' +
  '<path d="M14 92 C20 64 76 64 82 92 Z" fill="#86909c"/></svg>'

/**
 * Only the title is escaped here. `body` and `bodyAttributes` are inserted as they are, so callers
 * escape their own values, and the attributes must begin with a space to stay apart from the tag
 * name.
 */
function page(title: string, body: string, bodyAttributes = ''): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${escapeHtml(title)}</title></head><body${bodyAttributes}>${body}</body></html>`
  )
}

const PARSE_STYLE =
  '<style>html,body{margin:0;height:100%;background:#000}video{display:block;width:100%;height:100%}' +
  'p{margin:40vh 0 0;color:#fff;text-align:center;font:16px sans-serif}</style>'

/** The web parse page: plays the episode in a bare video element, with hls.js for playlists. */
function parsePage(parser: string, stream: string | undefined): string {
  if (!stream) return page('网页解析', `${PARSE_STYLE}<p>无法解析该视频地址</p>`, ` data-parser="${parser}"`)
  // Testing the path alone keeps a query after `.m3u8` from hiding a playlist. `new URL` throws on
  // a relative address, so `stream` must be absolute.
  const isHls = /\.m3u8$/.test(new URL(stream).pathname)
  const script =
    `<script>(function(){var source=${jsonForScript(stream)};var video=document.getElementById('player');` +
    (isHls
      ? 'if(window.Hls&&window.Hls.isSupported()){var hls=new window.Hls();hls.loadSource(source);hls.attachMedia(video)}' +
        'else{video.src=source}'
      : 'video.src=source') +
    '})()</script>'
  return page(
    '网页解析',
    PARSE_STYLE +
      '<video id="player" controls autoplay muted playsinline></video>' +
      (isHls ? '<script src="/parse/hls.js"></script>' : '') +
      script,
    ` data-parser="${parser}"`,
  )
}

export function registerMediaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Behind the vite dev proxy the media addresses name this server's own port, so the app's
  // hls.js reads them cross-origin; the test media are public anyway.
  app.addHook('onSend', async (request, reply) => {
    // Returning nothing from this hook leaves the payload unchanged.
    if (request.url.startsWith('/media/')) reply.header('access-control-allow-origin', '*')
  })

  app.get('/media/icon.svg', async (_request, reply) => svg(reply, ICON))
  app.get('/media/avatar.svg', async (_request, reply) => svg(reply, AVATAR))

  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params
    const numbered = /^(\d+)\.svg$/.exec(file)
    if (numbered?.[1] && (kind === 'carousel' || kind === 'site')) {
      // The number sets both label and colour: picture 2 gets hue 194. Larger products pass 360,
      // which CSS hues wrap around.
      const n = Number(numbered[1])
      const label = kind === 'carousel' ? `精彩推荐 ${n}` : `站点 ${n}`
      return kind === 'carousel'
        ? svg(reply, tile(1200, 500, n * 97, label))
        : svg(reply, tile(96, 96, n * 97, label))
    }
    const poster = /^(a|b|short)-(\d+)\.svg$/.exec(file)
    if (kind === 'poster' && poster) {
      // `a-12.svg` means record 12 of the source with key `a`. The hue depends on the id and the
      // length of the key: `a-1` gives 47 + 60 = 107, `short-1` gives 47 + 300 = 347. An unknown
      // source or id falls through to the not-found reply.
      const source = ctx.state.catalogue.find((s) => s.key === poster[1])
      const record = source?.records.find((r) => r.vod_id === Number(poster[2]))
      if (record)
        return svg(
          reply,
          tile(300, 420, (record.vod_id * 47 + (poster[1] ?? '').length * 60) % 360, record.vod_name),
        )
    }
    // Any well-formed mp4 name gets the same sample, so each episode can have an address of its
    // own without a file of its own.
    if (kind === 'mp4' && /^[\w-]+\.mp4$/.test(file)) return reply.sendFile('sample.mp4', MEDIA_DIR)
    return reply.callNotFound()
  })

  // Every HLS folder serves the same committed playlist, whose segments are relative to it.
  app.get<{ Params: { folder: string; file: string } }>(
    '/media/hls/:folder/:file',
    async (request, reply) => {
      const { folder, file } = request.params
      if (!/^[\w-]+$/.test(folder)) return reply.callNotFound()
      if (file === 'index.m3u8') {
        reply.type('application/vnd.apple.mpegurl')
        return reply.sendFile('hls/index.m3u8', MEDIA_DIR)
      }
      // The address says `seg4.ts` but the stored file is `seg4.mpegts`; the pattern keeps the
      // bare name for `readSegment`.
      const segment = /^(seg\d+)\.ts$/.exec(file)?.[1]
      const data = segment ? await readSegment(segment) : undefined
      if (data) {
        reply.type('video/mp2t')
        return data
      }
      return reply.callNotFound()
    },
  )

  app.get<{ Params: { file: string } }>('/sites/:file', async (request, reply) => {
    const name = /^(\w+)\.html$/.exec(request.params.file)?.[1]
    const title = name ? OUTSIDE_SITES[name] : undefined
    if (!title) return reply.callNotFound()
    reply.type('text/html; charset=utf-8')
    return page(title, `<h1>${escapeHtml(title)}</h1><p>这是演示用的外部站点页面。</p>`)
  })

  for (const parser of ['web', 'web2']) {
    app.get<{ Querystring: { url?: unknown } }>(`/parse/${parser}`, async (request, reply) => {
      // A repeated `url` parameter arrives as an array, which is treated like a missing one.
      const address = typeof request.query.url === 'string' ? request.query.url : ''
      reply.type('text/html; charset=utf-8')
      return parsePage(parser, resolveStream(address, ctx.originOf(request)))
    })
  }

  app.get('/parse/hls.js', async (_request, reply) => {
    reply.type('application/javascript; charset=utf-8')
    return reply.sendFile('hls.min.js', dirname(HLS_JS))
  })
}
