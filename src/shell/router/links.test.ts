/*
 * Sends links built by `playLink` and `shortPlayerLink` through a real router and reads the
 * resulting query back, so building, the router's own encoding and reading are checked as one
 * path. The last case skips the router and hands the reader a query directly.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { playLink, shortPlayerLink } from './links'
import { readPlayLink, readShortPlayerLink } from './readLinks'

/**
 * Memory history keeps the location inside the router. The links navigate by route name, so these
 * names must match the ones the link builders use.
 */
function memoryRouter() {
  const screen = { render: () => null }
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: screen },
      { path: '/play', name: 'play', component: screen },
      { path: '/short/player', name: 'shortPlayer', component: screen },
    ],
  })
}

describe('title links', () => {
  it('round-trip a search link through the router, episode names with "&", "%" and "#" included', async () => {
    const router = memoryRouter()
    await router.push(
      playLink({ id: 12, api: 'enc_YWJj_1', episode: '第1集 & 100% #2', from: '星际', tabIndex: 1 }),
    )
    expect(router.currentRoute.value.path).toBe('/play')
    // Numbers come back as texts: 12 and 1 were turned into strings for the query. In the episode,
    // '100%' travels as '100%25' inside the query value and is plain again after reading.
    expect(readPlayLink(router.currentRoute.value.query)).toEqual({
      id: '12',
      api: 'enc_YWJj_1',
      episode: '第1集 & 100% #2',
      from: '星际',
      tabIndex: '1',
    })
  })

  it('leave absent fields out of the link', async () => {
    const router = memoryRouter()
    await router.push(playLink({ id: 'x', api: 'https://cms.example/api' }))
    expect(router.currentRoute.value.query).toEqual({ id: 'x', api: 'https://cms.example/api' })
    expect(readPlayLink(router.currentRoute.value.query)).toMatchObject({
      episode: undefined,
      from: undefined,
    })
  })

  it('carry the short player fields', async () => {
    const router = memoryRouter()
    await router.push(shortPlayerLink({ vodId: 8, api: 'a', cover: 'https://img/c.jpg', episode: '第2集' }))
    expect(router.currentRoute.value.path).toBe('/short/player')
    expect(readShortPlayerLink(router.currentRoute.value.query)).toEqual({
      vodId: '8',
      api: 'a',
      cover: 'https://img/c.jpg',
      episode: '第2集',
      from: undefined,
      tabIndex: undefined,
    })
  })

  it('read a hand-made link with a malformed escape and repeated fields without throwing', () => {
    // '%E4%B8' is a three-byte UTF-8 character cut short, on which `decodeURIComponent` throws;
    // the reader is expected to return the raw text. Of a repeated field the first value counts,
    // and null reads as absent.
    expect(readPlayLink({ id: ['3', '4'], episode: '%E4%B8', api: null })).toMatchObject({
      id: '3',
      episode: '%E4%B8',
      api: undefined,
    })
  })
})
