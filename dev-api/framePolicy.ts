import type { FastifyInstance } from 'fastify'

/** The one page of the built app; the stand-in outside sites under /sites/ and /parse/ stay frameable. */
function isAppPage(url: string): boolean {
  const path = url.split('?')[0]
  return path === '/' || path === '/index.html'
}

/**
 * The app's page may not be shown inside a frame of any page: a framing page could drive it with
 * the viewer's login and storage. Any server of `dist/` should send the same header.
 */
export function registerFramePolicy(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (isAppPage(request.url)) reply.header('content-security-policy', "frame-ancestors 'none'")
    return payload
  })
}
