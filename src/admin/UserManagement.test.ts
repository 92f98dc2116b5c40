import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/shell/toast'
import UserManagement from './UserManagement.vue'
import { buttonByText, confirmPopup, mountAdminPage, resetAdminTest } from './testKit'
import { deferred } from '@/testing/deferred'
import { fakeServer } from '@/testing/fakeServer'
import type { SentRequest } from '@/testing/fakeServer'
import type { AdminUserRecord } from './types'

vi.mock('@/shell/toast/toast', () => ({
  toast: { info: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))

/**
 * A user in normal standing who has never logged in; extra is spread last, so its fields win over
 * these defaults.
 */
const user = (id: number, extra: Partial<AdminUserRecord> = {}): AdminUserRecord => ({
  id,
  username: `user${id}`,
  email: `u${id}@x.cn`,
  nickname: `昵称${id}`,
  status: 1,
  created_at: '2024-03-07T09:05:00',
  last_login_time: '',
  ...extra,
})

/**
 * The total can exceed the rows sent, which gives the pager more pages without building their
 * users.
 */
const listReply = (rows: AdminUserRecord[], total = rows.length) =>
  Response.json({ success: true, data: rows, pagination: { total } })

beforeEach(() => {
  resetAdminTest()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => vi.unstubAllGlobals())

/**
 * Columns count from 1, as nth-child does.
 */
const cells = (column: number) =>
  [...document.querySelectorAll(`[data-testid="user-table"] tbody tr td:nth-child(${column})`)].map((td) =>
    td.textContent?.trim(),
  )
/**
 * The exact match leaves out requests for a single user, such as /admin/users/5.
 */
const lists = (sent: SentRequest[]) => sent.filter((r) => r.path === '/admin/users')

describe('UserManagement', () => {
  it('loads page 1 of 10 with an empty search, with the admin token, and shows the rows', async () => {
    const api = fakeServer(() =>
      listReply(
        [user(1), user(2, { status: 0, last_login_time: '2024-12-31T23:59:00' }), user(3, { status: 2 })],
        23,
      ),
    )
    await mountAdminPage(UserManagement)
    const [first] = lists(api.sent)
    expect(first?.authorization).toBe('Bearer admin-tok')
    // The search parameter is sent even when it is empty.
    expect(Object.fromEntries(first?.query ?? [])).toEqual({ page: '1', limit: '10', search: '' })
    expect(cells(2)).toEqual(['user1', 'user2', 'user3'])
    // Only status 1 reads as normal; 0 and 2 both show as banned.
    expect(cells(5)).toEqual(['正常', '封禁', '封禁'])
    expect(cells(6)[0]).toBe('2024/03/07 09:05')
    // An empty login time becomes the text for never logged in, and no date is attempted.
    expect(cells(7)).toEqual(['从未登录', '2024/12/31 23:59', '从未登录'])
    expect(document.querySelector('.arco-pagination-total')?.textContent).toContain('23')
  })

  it('shows a name or nickname with markup as text', async () => {
    fakeServer(() =>
      listReply([user(1, { username: '<b>粗</b>', nickname: '<img src=x onerror="window.__hit=1">' })]),
    )
    await mountAdminPage(UserManagement)
    expect(cells(2)).toEqual(['<b>粗</b>'])
    expect(cells(4)).toEqual(['<img src=x onerror="window.__hit=1">'])
    // Finding no img or b element proves the names were not parsed as markup, beyond the text
    // looking right.
    expect(
      document.querySelector('[data-testid="user-table"] tbody img, [data-testid="user-table"] tbody b'),
    ).toBeNull()
  })

  it('sends the search through the query encoding and goes back to page 1', async () => {
    // The total moves with the page: page 1 reports 41 and page 3 reports 43. Both make five pages
    // of ten, so page 3 can be clicked.
    const api = fakeServer((request) => listReply([user(1)], 40 + Number(request.query.get('page'))))
    const { wrapper } = await mountAdminPage(UserManagement)
    ;[...document.querySelectorAll<HTMLElement>('li.arco-pagination-item')]
      .find((li) => li.textContent === '3')
      ?.click()
    await flushPromises()
    expect(lists(api.sent).at(-1)?.query.get('page')).toBe('3')
    const search = wrapper.find('input[placeholder="搜索用户名、邮箱或昵称"]')
    // Unencoded, the ampersand and equals sign would start another parameter and the hash would
    // cut the query off.
    await search.setValue('a&b=c#d 中')
    await search.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    const last = lists(api.sent).at(-1)
    expect(last?.query.get('search')).toBe('a&b=c#d 中')
    // Page 3 of the old result may not exist in the new one, so a search starts over at page 1.
    expect(last?.query.get('page')).toBe('1')
  })

  it('"刷新" keeps the page and sends text typed but not searched', async () => {
    const api = fakeServer(() => listReply([user(1)], 50))
    const { wrapper } = await mountAdminPage(UserManagement)
    ;[...document.querySelectorAll<HTMLElement>('li.arco-pagination-item')]
      .find((li) => li.textContent === '2')
      ?.click()
    await flushPromises()
    // Typed without pressing Enter, so only the refresh button can have sent it.
    await wrapper.find('input[placeholder="搜索用户名、邮箱或昵称"]').setValue('typed')
    buttonByText('刷新').click()
    await flushPromises()
    expect(Object.fromEntries(lists(api.sent).at(-1)?.query ?? [])).toEqual({
      page: '2',
      limit: '10',
      search: 'typed',
    })
  })

  it('lets the newest request fill the table, whatever order the answers come in', async () => {
    // Holds back the answer to the 'old' search until the newer one has filled the table.
    const slow = deferred<Response>()
    const api = fakeServer((request) =>
      request.query.get('search') === 'old' ? slow.promise : listReply([user(7)]),
    )
    const { wrapper } = await mountAdminPage(UserManagement)
    const search = wrapper.find('input[placeholder="搜索用户名、邮箱或昵称"]')
    await search.setValue('old')
    await search.trigger('keydown', { key: 'Enter' })
    await search.setValue('new')
    await search.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(cells(2)).toEqual(['user7'])
    // The older answer arrives last and must be dropped without a trace: user 99 never appears and
    // no error is shown.
    slow.resolve(listReply([user(99)]))
    await flushPromises()
    expect(cells(2)).toEqual(['user7'])
    // The mount, the 'old' search and the 'new' search; the overtaken request was really sent.
    expect(lists(api.sent)).toHaveLength(3)
    expect(toast.error).not.toHaveBeenCalled()
  })

  it('keeps the rows when the list is refused or fails', async () => {
    const api = fakeServer(() => listReply([user(1)]))
    await mountAdminPage(UserManagement)
    // First an answered refusal, then a request that fails outright. Both give the same fixed
    // text, so the server's own message 'x' is not shown.
    api.answer(() => Response.json({ success: false, message: 'x' }))
    buttonByText('刷新').click()
    await flushPromises()
    api.answer(() => Promise.reject(new TypeError('Failed to fetch')))
    buttonByText('刷新').click()
    await flushPromises()
    expect(toast.error).toHaveBeenCalledTimes(2)
    expect(toast.error).toHaveBeenCalledWith('获取用户列表失败')
    expect(cells(2)).toEqual(['user1'])
  })

  it('edits a user, sending the password only when one was typed, then reloads', async () => {
    // Changes get a plain success and everything else the list, so the reload after saving finds
    // its rows.
    const api = fakeServer((request) =>
      request.method === 'PUT' ? Response.json({ success: true, message: 'ok' }) : listReply([user(5)]),
    )
    await mountAdminPage(UserManagement)
    buttonByText('编辑').click()
    await flushPromises()
    const inputs = [...document.querySelectorAll<HTMLInputElement>('.arco-modal input')]
    // The fourth field is the password; it starts empty because a stored one is not filled in.
    expect(inputs.map((i) => i.value)).toEqual(['user5', 'u5@x.cn', '昵称5', ''])
    expect(inputs[3]?.type).toBe('password')
    buttonByText('确定').click()
    await flushPromises()
    const put = api.sent.find((r) => r.method === 'PUT')
    expect(put?.path).toBe('/admin/users/5')
    expect(put?.authorization).toBe('Bearer admin-tok')
    // With the password field left empty, the key is missing from the body altogether and not sent
    // as an empty string.
    expect(put?.body).toEqual({ username: 'user5', email: 'u5@x.cn', nickname: '昵称5' })
    expect(toast.success).toHaveBeenCalledWith('用户信息更新成功')
    // One list request from the mount and one from the reload after saving.
    expect(lists(api.sent)).toHaveLength(2)
    buttonByText('编辑').click()
    await flushPromises()
    const password = document.querySelectorAll<HTMLInputElement>('.arco-modal input')[3]!
    password.value = 'n3w'
    // The form learns of a value set by script only through this event; without it the second
    // request would again lack the password.
    password.dispatchEvent(new Event('input'))
    buttonByText('确定').click()
    await flushPromises()
    expect(api.sent.filter((r) => r.method === 'PUT')[1]?.body).toEqual({
      username: 'user5',
      email: 'u5@x.cn',
      nickname: '昵称5',
      password: 'n3w',
    })
  })

  // The button sends the opposite state. Status 2 is handled like 0: it offers to lift the ban and
  // sends 1, so 2 itself is never sent back.
  it.each([
    [1, '封禁', 0],
    [0, '解封', 1],
    [2, '解封', 1],
  ])('a row with status %s offers "%s", which sends status %s', async (status, label, sent) => {
    const api = fakeServer((request) =>
      request.method === 'PUT'
        ? Response.json({ success: true, message: '已处理' })
        : listReply([user(4, { status })]),
    )
    await mountAdminPage(UserManagement)
    buttonByText(label).click()
    await flushPromises()
    const put = api.sent.find((r) => r.method === 'PUT')
    expect(put?.path).toBe('/admin/users/4/status')
    expect(put?.body).toEqual({ status: sent })
    expect(toast.success).toHaveBeenCalledWith('已处理')
  })

  it('deletes after the confirmation, with the id encoded; a refusal shows its message', async () => {
    const api = fakeServer((request) =>
      request.method === 'DELETE'
        ? Response.json({ success: false, message: '不能删除' })
        : listReply([user(8, { id: 'x/1' })]),
    )
    await mountAdminPage(UserManagement)
    buttonByText('删除').click()
    // Lets the confirmation open before it is accepted.
    await flushPromises()
    await confirmPopup()
    const del = api.sent.find((r) => r.method === 'DELETE')
    // The slash in 'x/1' is encoded as %2F, keeping the id in one path segment.
    expect(del?.path).toBe('/admin/users/x%2F1')
    expect(del?.authorization).toBe('Bearer admin-tok')
    expect(toast.error).toHaveBeenCalledWith('不能删除')
  })
})
