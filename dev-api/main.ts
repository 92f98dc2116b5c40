/*
 * Starts the server from environment variables, with `dist` in the repository root as the default
 * app folder; only `DEV_API_TEST=1` turns test mode on.
 */
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './server.ts'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const distDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : resolve(repoRoot, 'dist')

const app = await buildServer({ distDir, testMode: process.env.DEV_API_TEST === '1' })
await app.listen({ port, host })
const shownHost = host.includes(':') ? `[${host}]` : host
console.log(`影视应用已启动：http://${shownHost}:${port}`)
