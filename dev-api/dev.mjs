// `npm run dev`: the stand-in API server and the vite dev server side by side; vite's proxy
// reaches the API on API_PORT. Either one ending ends the other.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

// The local binaries directly (rather than through npx), so that signals reach the servers themselves.
const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url))

const apiPort = process.env.API_PORT ?? '8081'
const env = { ...process.env, API_PORT: apiPort }

const api = spawn(bin('tsx'), [fileURLToPath(new URL('main.ts', import.meta.url))], {
  stdio: 'inherit',
  env: { ...env, PORT: apiPort },
})
const vite = spawn(bin('vite'), [], { stdio: 'inherit', env })
const children = [api, vite]

let exiting = false
function stopAll(code) {
  if (exiting) return
  exiting = true
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
  }
  process.exitCode = code
}

for (const child of children) {
  child.on('exit', (code) => stopAll(code ?? 1))
  child.on('error', (error) => {
    console.error(error)
    stopAll(1)
  })
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stopAll(0))
}
