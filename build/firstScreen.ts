// What the build knows about the first screen: where the app starts, which component is the home
// screen, how to find the home screen's chunk in a finished bundle, how the kit names its folders,
// and which of the first-screen build tricks the benchmark has switched off. Every first-screen
// plugin reads it from here.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The project's folder, with a trailing slash. */
export const PROJECT_ROOT = fileURLToPath(new URL('../', import.meta.url))

/** The app's start-up module, relative to the project. */
export const ENTRY_MODULE = 'src/app/main.ts'

/** The home screen's component, relative to the project. */
export const HOME_SCREEN_MODULE = 'src/discovery/home/Home.vue'

export const projectPath = (path: string): string => resolve(PROJECT_ROOT, path)

/** The kit's folder of one of its components or icons: `CarouselItem` → `carousel-item`. */
export const kitFolderName = (name: string): string =>
  name
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1-$2')
    .toLowerCase()

export const ENTRY = projectPath(ENTRY_MODULE)
export const HOME_SCREEN = projectPath(HOME_SCREEN_MODULE)

/** A build that cannot do what a first-screen plugin promises stops with this, rather than quietly shipping without it. */
export class FirstScreenBuildError extends Error {
  constructor(plugin: string, message: string) {
    super(`[${plugin}] ${message}`)
    this.name = 'FirstScreenBuildError'
  }
}

/** The part of an output chunk the first-screen plugins read. */
export interface ChunkFacts {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  imports: readonly string[]
  moduleIds: readonly string[]
  viteMetadata?: { importedCss: ReadonlySet<string> }
}

export type BundleFacts = Record<string, ChunkFacts | { type: 'asset'; fileName: string }>

export const chunksOf = (bundle: BundleFacts): ChunkFacts[] =>
  Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []))

/**
 * The output chunks that start the first screen: the one holding the entry module (a chunk
 * group may have taken it in, so it is found by its module, not by the bundler's entry mark)
 * and the one holding the home screen.
 */
export function firstScreenChunks(
  bundle: BundleFacts,
  plugin: string,
  homeScreen: string = HOME_SCREEN,
  entryModule: string = ENTRY,
): { entry: ChunkFacts; home: ChunkFacts } {
  const chunks = chunksOf(bundle)
  const entry = chunks.find((chunk) => chunk.moduleIds.includes(entryModule))
  if (!entry) {
    throw new FirstScreenBuildError(
      plugin,
      `no output chunk holds the entry ${entryModule}; if it moved, update ENTRY_MODULE in build/firstScreen.ts`,
    )
  }
  const home = chunks.find((chunk) => chunk.moduleIds.includes(homeScreen))
  if (!home) {
    throw new FirstScreenBuildError(
      plugin,
      `no output chunk holds the home screen ${homeScreen}; if it moved, update HOME_SCREEN_MODULE in build/firstScreen.ts`,
    )
  }
  return { entry, home }
}

/** The tricks the benchmark can switch off one at a time, to measure what each buys. */
export type Trick = 'preload' | 'eager' | 'groups' | 'folders' | 'packages' | 'palette' | 'settings'

/**
 * `FIRST_SCREEN_OFF=preload,eager` builds without those tricks. Only the benchmark sets it; a
 * name it does not know stops the build, so a typo never measures the wrong thing.
 */
export function tricksOff(value: string | undefined = process.env.FIRST_SCREEN_OFF): Set<Trick> {
  const known: readonly Trick[] = ['preload', 'eager', 'groups', 'folders', 'packages', 'palette', 'settings']
  const names = (value ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
  for (const name of names) {
    if (!known.includes(name as Trick)) {
      throw new FirstScreenBuildError(
        'first-screen',
        `FIRST_SCREEN_OFF names an unknown trick "${name}" (known: ${known.join(', ')})`,
      )
    }
  }
  return new Set(names as Trick[])
}
