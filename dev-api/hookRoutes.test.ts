/*
 * Checks the feedback hook and the package download against an in-process server in test mode. The
 * hook's answer is chosen by its query, so a table of queries covers the success and refusal
 * forms, while the preflight and a refused body have their own tests. The server keeps no state
 * these tests depend on, so one instance serves them all.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PACKAGE_SIZE } from './hookRoutes.ts'
import { buildServer } from './server.ts'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildServer({ testMode: true })
})

afterAll(async () => {
  await app.close()
})

const body = { title: '求片', content: '星际漫游' }

describe('the outside feedback hook', () => {
  it.each([
    ['', { error_code: 0, error_message: '成功' }],
    ['?code_as_text=1', { error_code: '0', error_message: '成功' }],
    ['?error_code=1&error_message=内容太短', { error_code: 1, error_message: '内容太短' }],
    ['?error_code=1&no_message=1', { error_code: 1 }],
  ])('%s answers %j, open to any origin', async (query, expected) => {
    // `code_as_text=1` keeps the code as the text "0", while a plain `error_code=1` becomes the
    // number 1; `toEqual` tells the two apart.
    const reply = await app.inject({ method: 'POST', url: `/hook/outside/feedback${query}`, payload: body })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual(expected)
    expect(reply.headers['access-control-allow-origin']).toBe('*')
  })

  it('answers the preflight of a JSON post', async () => {
    const reply = await app.inject({ method: 'OPTIONS', url: '/hook/outside/feedback' })
    expect(reply.statusCode).toBe(204)
    expect(reply.headers['access-control-allow-headers']).toContain('content-type')
  })

  it('refuses a body without both fields in the hook form', async () => {
    // The body lacks `content`, which the route's schema requires, so the handler never runs.
    const reply = await app.inject({ method: 'POST', url: '/hook/outside/feedback', payload: { title: 'x' } })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ error_code: 400 })
  })
})

describe('the test package', () => {
  it('sends its whole size with a content-length', async () => {
    const reply = await app.inject({ method: 'GET', url: '/media/app.apk' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-length']).toBe(String(PACKAGE_SIZE))
    // The body arrives as 16 pieces, each after a 100 ms wait, so this test takes at least 1.6
    // seconds.
    expect(reply.rawPayload.length).toBe(PACKAGE_SIZE)
  })
})
