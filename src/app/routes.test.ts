/*
 * Compares the route table with `RouteNames` in both directions, so a name present in only one of
 * them fails.
 */
import { describe, expect, it } from 'vitest'
import { RouteNames } from '@/shell/router'
import { routes } from './routes'

describe('route names', () => {
  it('name every route of the table once, and nothing else', () => {
    const tableNames = routes.map((route) => route.name)
    expect(new Set(tableNames).size).toBe(tableNames.length)
    expect([...tableNames].sort()).toEqual(Object.values(RouteNames).sort())
  })
})
