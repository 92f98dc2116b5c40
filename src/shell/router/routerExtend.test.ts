import { describe, expect, it } from 'vitest'
import { nextRouterData } from './routerExtend'
import type { CustomRouterData } from './routerExtend'

function walk(paths: string[]): CustomRouterData[] {
  let data: CustomRouterData = { transitionName: '', history: [] }
  const steps: CustomRouterData[] = []
  let from = '/'
  paths.forEach((fullPath, index) => {
    const path = fullPath.split('?')[0] ?? fullPath
    data = nextRouterData(data, { path: from }, { path, fullPath }, index === 0)
    steps.push(data)
    from = path
  })
  return steps
}

describe('nextRouterData', () => {
  it('starts with no transition and the first target alone', () => {
    expect(walk(['/'])).toEqual([{ transitionName: '', history: ['/'] }])
  })

  it.each([
    [['/', '/find'], 'appfade', ['/', '/find']],
    [['/', '/find', '/play?id=1'], 'slide_enter', ['/', '/find', '/play?id=1']],
    [['/', '/find', '/play?id=1', '/find'], 'slide_back', ['/', '/find']],
    // A path already in the history slides back even between a tab and another page.
    [['/user', '/login', '/user'], 'slide_back', ['/user']],
    // Two queries of one path are two entries.
    [['/play?id=1', '/play?id=2'], 'slide_enter', ['/play?id=1', '/play?id=2']],
    // Two tabs fade even when the target is already in the history, which is cut back to it.
    [['/', '/find', '/short', '/find'], 'appfade', ['/', '/find']],
  ])('%j ends with %s', (paths, transition, history) => {
    const last = walk(paths).at(-1)
    expect(last).toEqual({ transitionName: transition, history })
  })
})
