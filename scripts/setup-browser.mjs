#!/usr/bin/env node
// The browser tests' set-up, run first by `npm test` and by `.ci/run`: they drive Debian's Chromium
// and need the CJK fonts to lay out the Chinese texts. When both are there it only looks (no apt
// call). When something is missing it installs it where it may (as root, with apt-get), or stops
// at once with the one command to run. CHROMIUM_PATH names a browser of one's own instead.
import { spawnSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { pathToFileURL } from 'node:url'

const CHROMIUM_PACKAGE = 'chromium'
const FONT_PACKAGE = 'fonts-noto-cjk'

/**
 * @typedef {object} Probes
 * @property {string | undefined} chromiumPath the CHROMIUM_PATH variable, when set
 * @property {(path: string) => boolean} isExecutable
 * @property {() => boolean} hasChromium Debian's `chromium` on the PATH or at /usr/bin/chromium
 * @property {() => boolean} hasCjkFonts the Noto CJK fonts known to fontconfig
 * @property {boolean} isRoot
 * @property {() => boolean} hasAptGet
 */

/**
 * @typedef {{ kind: 'ready' }
 *   | { kind: 'install', packages: string[] }
 *   | { kind: 'stop', message: string }} Plan
 */

/**
 * What to do, from what the machine has.
 * @param {Probes} probes
 * @returns {Plan}
 */
export function planBrowserSetup(probes) {
  const { chromiumPath } = probes
  if (chromiumPath && !probes.isExecutable(chromiumPath)) {
    return {
      kind: 'stop',
      message: `CHROMIUM_PATH 指向的 ${chromiumPath} 不是可执行的浏览器：请改正它，或去掉它以使用 Debian 的 chromium。`,
    }
  }
  const missing = [
    ...(chromiumPath || probes.hasChromium() ? [] : [CHROMIUM_PACKAGE]),
    ...(probes.hasCjkFonts() ? [] : [FONT_PACKAGE]),
  ]
  if (missing.length === 0) return { kind: 'ready' }
  const hasAptGet = probes.hasAptGet()
  if (probes.isRoot && hasAptGet) return { kind: 'install', packages: missing }
  const what = missing.map((name) => (name === CHROMIUM_PACKAGE ? 'Chromium' : 'CJK 字体')).join('和')
  if (!hasAptGet) {
    return {
      kind: 'stop',
      message: `浏览器测试缺少${what}，本机没有 apt-get：请安装 Chromium 和 Noto CJK 字体，并用 CHROMIUM_PATH 指明浏览器。`,
    }
  }
  return {
    kind: 'stop',
    message: `浏览器测试缺少${what}。请先运行：\n  ${installCommand(missing, 'sudo ')}`,
  }
}

/**
 * @param {string[]} packages
 * @param {string} [prefix]
 */
export function installCommand(packages, prefix = '') {
  return `${prefix}apt-get update && ${prefix}apt-get install -y ${packages.join(' ')}`
}

/** @param {string} command @param {string[]} args */
function succeeds(command, args) {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0
}

/** @param {string} path */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** @returns {Probes} */
export function machineProbes() {
  return {
    chromiumPath: process.env.CHROMIUM_PATH || undefined,
    isExecutable,
    hasChromium: () => succeeds('sh', ['-c', 'command -v chromium']) || isExecutable('/usr/bin/chromium'),
    hasCjkFonts: () => {
      const listed = spawnSync('fc-list', [], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
      return listed.status === 0 && /Noto Sans CJK/i.test(listed.stdout)
    },
    isRoot: process.getuid?.() === 0,
    hasAptGet: () => succeeds('sh', ['-c', 'command -v apt-get']),
  }
}

/** @param {string[]} packages */
function install(packages) {
  console.log(`安装浏览器测试所需的软件包：${packages.join(' ')}`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...packages],
  ]) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env })
    if (run.status !== 0) return false
  }
  return true
}

/** Runs the set-up; the exit code is 0 when the browser tests can run. */
export function main(probes = machineProbes()) {
  const plan = planBrowserSetup(probes)
  if (plan.kind === 'ready') return 0
  if (plan.kind === 'stop') {
    console.error(plan.message)
    return 1
  }
  if (!install(plan.packages)) {
    console.error(`安装失败。请手动运行：\n  ${installCommand(plan.packages)}`)
    return 1
  }
  const after = planBrowserSetup(probes)
  if (after.kind !== 'ready') {
    console.error(`安装后仍缺少所需的软件包。请检查：\n  ${installCommand(plan.packages)}`)
    return 1
  }
  return 0
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = main()
}
