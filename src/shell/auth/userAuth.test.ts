import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '../toast'
import { logOut } from './logOut'
import { displayName, isLoggedIn, readUserInfo, saveLogin, useLoginState } from './userAuth'

vi.mock('../toast/toast', () => ({
  toast: { info: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))

beforeEach(() => {
  localStorage.clear()
  vi.mocked(toast.success).mockClear()
})

describe('isLoggedIn', () => {
  it.each([
    ['no token', {}, false],
    ['an empty token', { userToken: '' }, false],
    ['userInfo without a token', { userInfo: '{"username":"a"}' }, false],
    ['a token without userInfo', { userToken: 't' }, true],
  ])('%s', (_, values: Record<string, string>, expected) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
    expect(isLoggedIn()).toBe(expected)
  })
})

describe('readUserInfo', () => {
  it.each([
    ['missing', null, null],
    ['not JSON', '{bad', null],
    ['null', 'null', null],
    ['a list', '[1]', null],
    [
      'a record',
      '{"username":"user_1","nickname":"","vip":true}',
      { username: 'user_1', nickname: '', vip: true },
    ],
    [
      'text members holding objects, lists, booleans or null are dropped',
      '{"username":"u","avatar":{"x":1},"email":[],"nickname":true}',
      { username: 'u' },
    ],
    [
      'text members holding numbers are read as texts',
      '{"username":12345,"email":5}',
      { username: '12345', email: '5' },
    ],
  ])('%s', (_, raw, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    if (raw !== null) localStorage.setItem('userInfo', raw)
    expect(readUserInfo()).toEqual(expected)
  })
})

it('saveLogin stores the bare token and the whole user; logOut removes only the login', () => {
  localStorage.setItem('watchHistory', '[]')
  saveLogin('abc.def', { username: 'user_1', extra: { a: 1 } })
  expect(localStorage.getItem('userToken')).toBe('abc.def')
  expect(JSON.parse(localStorage.getItem('userInfo') ?? '')).toEqual({ username: 'user_1', extra: { a: 1 } })
  logOut()
  expect(localStorage.getItem('userToken')).toBeNull()
  expect(localStorage.getItem('userInfo')).toBeNull()
  expect(localStorage.getItem('watchHistory')).toBe('[]')
})

it('saveLogin without a user object leaves no earlier user behind', () => {
  localStorage.setItem('userInfo', '{"username":"old"}')
  saveLogin('t', undefined)
  expect(localStorage.getItem('userInfo')).toBeNull()
  expect(isLoggedIn()).toBe(true)
})

it.each([
  [{ nickname: '昵称', username: 'user_1' }, '昵称'],
  [{ nickname: '', username: 'user_1' }, 'user_1'],
  [null, ''],
])('displayName(%j) is %j', (user, expected) => {
  expect(displayName(user)).toBe(expected)
})

describe('useLoginState', () => {
  it('a token without userInfo is logged in with an empty record', () => {
    localStorage.setItem('userToken', 't')
    const state = useLoginState()
    state.loadLoginState()
    expect(state.token.value).toBe('t')
    expect(state.user.value).toEqual({})
  })

  it('missing userInfo keeps the record the screen had', () => {
    const state = useLoginState()
    localStorage.setItem('userToken', 't')
    localStorage.setItem('userInfo', '{"username":"a"}')
    state.loadLoginState()
    localStorage.removeItem('userInfo')
    state.loadLoginState()
    expect(state.user.value).toEqual({ username: 'a' })
  })

  it('logoutUser empties the screen copy and says so, even with nothing stored', () => {
    const state = useLoginState()
    state.logoutUser()
    expect(state.token.value).toBe('')
    expect(toast.success).toHaveBeenCalledWith('已退出登录')
  })
})
