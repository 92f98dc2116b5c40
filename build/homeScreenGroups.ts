// Buys: first screen weight and file count, and cold start (`npm run bench --off groups`,
// figures "first screen (gzip)": 101.2 kB in 43 files without it against 86.9 kB in 5, and
// "cold start to first content": 1.30× slower without it). The first screen's code comes in two chunks with one style
// sheet each (beside the kit's base sheet) instead of forty-odd small files.
import { ENTRY, FirstScreenBuildError, HOME_SCREEN } from './firstScreen.ts'

const NAME = 'home-screen-groups'

/** The part of the bundler's module graph the grouping reads. */
export interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null
}

export type HomeGroup = 'start' | 'home'

const closure = (start: string, graph: ModuleGraph, skip: ReadonlySet<string>): Set<string> => {
  const seen = new Set<string>()
  const stack = [start]
  while (stack.length) {
    const id = stack.pop() as string
    if (seen.has(id) || skip.has(id)) continue
    seen.add(id)
    stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * `start` holds the entry and what it imports, with what the home screen shares with other
 * screens (kit parts, cards, list helpers): every start loads it, and a screen opened later
 * finds those parts there. `home` holds what only the home screen uses, so other screens never
 * load it. Every other module is split as the bundler chooses. Stops the build when the graph
 * holds no entry or no home screen.
 */
export function groupHomeScreen(
  graph: ModuleGraph,
  entry: string = ENTRY,
  homeScreen: string = HOME_SCREEN,
): Map<string, HomeGroup> {
  if (!graph.getModuleInfo(entry))
    throw new FirstScreenBuildError(NAME, `the module graph has no entry ${entry}`)
  const main = closure(entry, graph, new Set())
  // Every module loaded on demand starts a screen or a piece of one.
  const roots = new Set<string>()
  const visited = new Set<string>()
  const stack = [entry]
  while (stack.length) {
    const id = stack.pop() as string
    if (visited.has(id)) continue
    visited.add(id)
    const info = graph.getModuleInfo(id)
    for (const next of info?.dynamicallyImportedIds ?? []) roots.add(next)
    stack.push(...(info?.importedIds ?? []), ...(info?.dynamicallyImportedIds ?? []))
  }
  if (!roots.has(homeScreen) || !graph.getModuleInfo(homeScreen)) {
    throw new FirstScreenBuildError(
      NAME,
      `the home screen ${homeScreen} is not loaded on demand from ${entry}; if it moved, update HOME_SCREEN_MODULE in build/firstScreen.ts`,
    )
  }
  const home = closure(homeScreen, graph, main)
  // What other screens reach, without passing through the home screen, is used elsewhere.
  const elsewhere = new Set<string>()
  for (const root of roots) {
    if (root !== homeScreen) for (const id of closure(root, graph, main)) elsewhere.add(id)
  }
  const groups = new Map<string, HomeGroup>([...main].map((id) => [id, 'start']))
  for (const id of home) groups.set(id, elsewhere.has(id) ? 'start' : 'home')
  return groups
}

/** The grouping as a chunk-naming function for the bundler's code splitting groups. */
export function homeScreenGroups(): (id: string, graph: ModuleGraph) => string | null {
  let groups: Map<string, HomeGroup> | undefined
  return (id, graph) => {
    groups ??= groupHomeScreen(graph)
    return groups.get(id) ?? null
  }
}
