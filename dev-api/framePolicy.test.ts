// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './server.ts'

let app: FastifyInstance
let distDir: string

// A throwaway folder with a minimal index.html stands for the built app, so the tests run without
// a build.
beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'dist-'))
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><div id="app"></div>')
  app = await buildServer({ distDir, testMode: false })
  await app.ready()
})

afterAll(async () => {
  // Close the server before removing the folder it serves from.
  await app.close()
  rmSync(distDir, { recursive: true, force: true })
})

describe('frame policy', () => {
  // The `/?from=share` row covers the query: `request.url` still carries it, and only the part
  // before `?` is compared with `/` and `/index.html`.
  it.each(['/', '/index.html', '/?from=share'])('%s may not be framed', async (url) => {
    const reply = await app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-security-policy']).toBe("frame-ancestors 'none'")
  })

  it('leaves the stand-in outside sites frameable', async () => {
    const reply = await app.inject({ method: 'GET', url: '/sites/a.html' })
    expect(reply.statusCode).toBe(200)
    // The header must be absent altogether, since the hook adds it for the app page only.
    expect(reply.headers['content-security-policy']).toBeUndefined()
  })
})
