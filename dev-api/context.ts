import type { FastifyRequest } from 'fastify'
import type { CatalogueSource } from './catalogue.ts'
import type { State } from './state.ts'

export interface ServerContext {
  /** Replaced whole by a reset; always read it at call time. */
  state: State
  testMode: boolean
  admin: { username: string; passwordHash: string }
  originOf(request: FastifyRequest): string
}

const HOST_PATTERN = /^[A-Za-z0-9.:[\]-]+$/

/**
 * The origin the caller reached us on. The host header is outside input that ends up in addresses
 * and pages, so anything but a plain host name and port falls back to a fixed one.
 */
export function requestOrigin(request: FastifyRequest, publicOrigin: string | undefined): string {
  if (publicOrigin) return publicOrigin.replace(/\/+$/, '')
  const host = request.headers.host
  return `${request.protocol}://${host && HOST_PATTERN.test(host) ? host : '127.0.0.1'}`
}

export function fillOrigin(text: string, origin: string): string {
  return text.replaceAll('{origin}', origin)
}

export function findSource(ctx: ServerContext, address: string, origin: string): CatalogueSource | undefined {
  return ctx.state.catalogue.find((s) => fillOrigin(s.address, origin) === address)
}

export function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** JSON that is safe inside an inline `<script>`: no `</script>` or line separators can break out. */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

/**
 * The playable stream behind an episode address, as the JSON parse and the web parse pages give it:
 * a `/vip/<name>.html` page maps to the HLS playlist of the same name, an address that is already a
 * stream stays as it is, anything else (or anything but http/https) has none.
 */
export function resolveStream(address: string, origin: string): string | undefined {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  const vip = /^\/vip\/([A-Za-z0-9_-]+)\.html$/.exec(url.pathname)
  if (vip) return `${origin}/media/hls/${vip[1]}/index.m3u8`
  if (/\.(m3u8|mp4)$/.test(url.pathname)) return address
  return undefined
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)$/.exec(request.headers.authorization ?? '')
  return match?.[1]
}
