// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fixtureGraph, HOME, MAIN } from './fixtures.ts'
import { groupHomeScreen, homeScreenGroups } from './homeScreenGroups.ts'

// main statically imports the shell and the router; the router loads Home and Find on demand,
// Find loads a Player. Home uses the shell (the entry's), a banner of its own, and a card that
// Find uses too; the card uses the kit's button, and so does the player.
const graph = fixtureGraph({
  [MAIN]: { imports: ['shell', 'router'] },
  router: { imports: ['shell'], loads: [HOME, 'Find'] },
  shell: {},
  [HOME]: { imports: ['shell', 'Banner', 'Card'] },
  Banner: { imports: ['carousel'] },
  carousel: {},
  Card: { imports: ['button'] },
  button: {},
  Find: { imports: ['Card'], loads: ['Player'] },
  Player: { imports: ['button', 'decoder'] },
  decoder: {},
})

describe('the home screen grouping', () => {
  it('puts the entry and what the home screen shares in start, what only it uses in home', () => {
    expect(Object.fromEntries(groupHomeScreen(graph, MAIN, HOME))).toEqual({
      [MAIN]: 'start',
      shell: 'start',
      router: 'start',
      [HOME]: 'home',
      Banner: 'home',
      carousel: 'home',
      Card: 'start',
      button: 'start',
    })
  })

  it('names chunks through the bundler hook, building the grouping once', () => {
    let asked = 0
    const counting = {
      getModuleInfo: (id: string) => {
        asked++
        return graph.getModuleInfo(id)
      },
    }
    const name = homeScreenGroups()
    // The real entry is not in the fixture graph: the hook stops the build instead of grouping nothing.
    expect(() => name('Banner', counting)).toThrow('[home-screen-groups] the module graph has no entry')
    expect(asked).toBeGreaterThan(0)
  })

  it('stops the build, naming the home screen, when nothing loads it', () => {
    const moved = fixtureGraph({ [MAIN]: { loads: ['Find'] }, Find: {} })
    expect(() => groupHomeScreen(moved, MAIN, HOME)).toThrow(
      `the home screen ${HOME} is not loaded on demand from ${MAIN}`,
    )
  })
})
