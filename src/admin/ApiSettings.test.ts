/*
 * Exercises the admin page that lists, adds, edits and deletes parse interfaces. Cases fill the
 * shared info store first, then install a fake server and mount the page, since the page may load
 * its list as soon as it is shown. Actions go through the real buttons, inputs and dialogs, and
 * the results are read from three places: the requests sent, the store's list and the rows in the
 * document. The rule behind most of the cases is that the list changes only to what a valid answer
 * contains, and a failure leaves it alone.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useInfoStore } from '@/shell/settings'
import { toast } from '@/shell/toast'
import type { WebParseApi } from '@/shell/net'
import ApiSettings from './ApiSettings.vue'
import { buttonByText, confirmPopup, mountAdminPage, openConfirmations, resetAdminTest } from './testKit'
import { fakeServer } from '@/testing/fakeServer'

vi.mock('@/shell/toast/toast', () => ({
  toast: { info: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))

/**
 * Ids and names count from 1, and each call builds new objects, so a case can compare the store
 * with a fresh `apis(2)` even if the page had altered the seeded ones.
 */
const apis = (count: number): WebParseApi[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `解析${i + 1}`,
    api: `https://p${i + 1}.example/?url=`,
  }))

/**
 * One value sets both player switches. The default 'no' keeps the page from loading the list when
 * shown, so in the cases that add, edit or delete, `api.sent[0]` is the action itself.
 */
function seed(list: WebParseApi[], switches = 'no') {
  const info = useInfoStore()
  info.siteInfo = { web_player_switch: switches, app_player_switch: switches }
  info.movieApiData = list
  return info
}

beforeEach(() => {
  resetAdminTest()
})

afterEach(() => vi.unstubAllGlobals())

/**
 * Reads the first cell of each row from the whole document, so a page left mounted would add its
 * rows to the result.
 */
const rowNames = () =>
  [...document.querySelectorAll('[data-testid="webapi-table"] tbody tr td:first-child')].map((td) =>
    td.textContent?.trim(),
  )

const pagerItems = () => [...document.querySelectorAll('li.arco-pagination-item')].map((li) => li.textContent)

describe('ApiSettings', () => {
  it('pages the list five rows at a time', async () => {
    seed(apis(6))
    fakeServer()
    await mountAdminPage(ApiSettings)
    expect(rowNames()).toEqual(['解析1', '解析2', '解析3', '解析4', '解析5'])
    // Six rows at five to a page need two pages, and the second holds only the sixth.
    expect(pagerItems()).toEqual(['1', '2'])
    ;[...document.querySelectorAll<HTMLElement>('li.arco-pagination-item')]
      .find((li) => li.textContent === '2')
      ?.click()
    await flushPromises()
    expect(rowNames()).toEqual(['解析6'])
  })

  it('reloads the list when shown only with both player switches on', async () => {
    seed([], 'no')
    const quiet = fakeServer(() => Response.json({ success: true, data: apis(1) }))
    const first = await mountAdminPage(ApiSettings)
    expect(quiet.sent).toHaveLength(0)
    // The first page has to be gone before the second is mounted, or the document would hold two
    // tables.
    first.wrapper.unmount()
    seed([], 'yes')
    const api = fakeServer(() => Response.json({ success: true, data: apis(2) }))
    await mountAdminPage(ApiSettings)
    expect(api.sent.map((r) => r.path)).toEqual(['/api/webapis'])
    // The viewer's list load is not an admin call and carries no token.
    expect(api.sent[0]?.authorization).toBeNull()
    expect(rowNames()).toEqual(['解析1', '解析2'])
  })

  it('adds an interface and shows the list exactly as the answer gives it', async () => {
    const info = seed(apis(1))
    // The new entry comes first and has an id of the server's choosing, so a page that simply
    // appended the typed values would fail the comparison.
    const answer = [{ id: 9, name: '新的', api: 'https://n.example/?u=' }, ...apis(1)]
    const api = fakeServer(() => Response.json({ message: '添加成功', data: answer }))
    const { wrapper } = await mountAdminPage(ApiSettings)
    // The spaces around the name are deliberate: the request below must carry them unchanged.
    await wrapper.find('input[placeholder="输入接口名称"]').setValue(' 新的 ')
    await wrapper.find('input[placeholder="输入接口链接"]').setValue('https://n.example/?u=')
    buttonByText('添加接口').click()
    await flushPromises()
    // The request goes out only after this confirmation.
    await confirmPopup()
    expect(api.sent[0]).toMatchObject({
      method: 'POST',
      path: '/api/addapi',
      authorization: 'Bearer admin-tok',
      body: { name: ' 新的 ', api: 'https://n.example/?u=' },
    })
    expect(info.movieApiData).toEqual(answer)
    expect(rowNames()).toEqual(['新的', '解析1'])
    // A successful add empties the form; the failing cases below check that it keeps what was
    // typed.
    expect((wrapper.find('input[placeholder="输入接口名称"]').element as HTMLInputElement).value).toBe('')
  })

  it('stacks the add form below 768 px wide and follows a resize across it', async () => {
    // Redefining `innerWidth` notifies nobody, so the resize event has to be sent by hand.
    const setWidth = (width: number) => {
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true, writable: true })
      window.dispatchEvent(new Event('resize'))
    }
    // Set before mounting, to check the first layout as well as the later change.
    setWidth(767)
    seed([])
    fakeServer()
    const { wrapper } = await mountAdminPage(ApiSettings)
    const form = () => wrapper.find('[data-testid="addapi"]')
    expect(form().classes()).toContain('addapi--stacked')
    // 768 is the narrowest width with the form unstacked, one pixel above the 767 used first.
    setWidth(768)
    await flushPromises()
    expect(form().classes()).not.toContain('addapi--stacked')
    // The redefined width stays on `window` after the case ends, so it is put back to a wide value
    // for the cases that follow.
    setWidth(1024)
  })

  it('refuses an add with an empty field without asking', async () => {
    seed([])
    const api = fakeServer()
    const { wrapper } = await mountAdminPage(ApiSettings)
    await wrapper.find('input[placeholder="输入接口名称"]').setValue('名')
    buttonByText('添加接口').click()
    await flushPromises()
    expect(toast.info).toHaveBeenCalledWith('接口名称或接口链接不能为空')
    // The empty link is caught before the confirmation opens, so there is nothing to confirm and
    // nothing to send.
    expect(openConfirmations()).toHaveLength(0)
    expect(api.sent).toHaveLength(0)
  })

  // The first reply claims success but has no list to show, so it counts as a failure with a
  // general text. The second is an error status, whose own message is shown.
  it.each([
    ['a reply without the list', () => Response.json({ success: true, message: '添加成功' }), '请求错误'],
    ['an error answer', () => Response.json({ message: '名称重复' }, { status: 400 }), '名称重复'],
  ])('%s leaves the list and the inputs as they were', async (_label, reply, text) => {
    const info = seed(apis(2))
    fakeServer(reply)
    const { wrapper } = await mountAdminPage(ApiSettings)
    await wrapper.find('input[placeholder="输入接口名称"]').setValue('新的')
    await wrapper.find('input[placeholder="输入接口链接"]').setValue('https://n.example/')
    buttonByText('添加接口').click()
    await flushPromises()
    await confirmPopup()
    expect(toast.error).toHaveBeenCalledWith(text)
    expect(info.movieApiData).toEqual(apis(2))
    expect((wrapper.find('input[placeholder="输入接口名称"]').element as HTMLInputElement).value).toBe('新的')
  })

  it('edits a row through the dialog; a failed edit keeps the list', async () => {
    const info = seed(apis(2))
    // Only the first row is renamed; the second matches the seed, so the comparison also shows
    // that it was left alone.
    const edited = [{ ...apis(1)[0]!, name: '改名' }, apis(2)[1]!]
    const api = fakeServer(() => Response.json({ message: '修改成功', data: edited }))
    await mountAdminPage(ApiSettings)
    buttonByText('编辑').click()
    await flushPromises()
    const nameInput = document.querySelector<HTMLInputElement>('.arco-modal input')!
    // The dialog opens with the values of the first row, whose button was the one clicked.
    expect(nameInput.value).toBe('解析1')
    nameInput.value = '改名'
    // Setting `value` from code fires no event, so without this the form would still hold the old
    // name.
    nameInput.dispatchEvent(new Event('input'))
    buttonByText('确认修改').click()
    await flushPromises()
    expect(api.sent[0]).toMatchObject({
      path: '/api/editapi',
      authorization: 'Bearer admin-tok',
      body: { id: 1, name: '改名', api: 'https://p1.example/?url=' },
    })
    expect(info.movieApiData).toEqual(edited)
    // `success: true` is not enough: the data is a string, so the edit is reported as failed and
    // the list from the first edit stays.
    api.answer(() => Response.json({ success: true, message: '修改成功', data: 'oops' }))
    buttonByText('编辑').click()
    await flushPromises()
    buttonByText('确认修改').click()
    await flushPromises()
    expect(toast.error).toHaveBeenCalledWith('更新失败')
    expect(info.movieApiData).toEqual(edited)
  })

  it('deletes a row through its confirmation, with the id encoded in the path', async () => {
    // The id holds a slash and a space. Unencoded, the slash would split it into two path
    // segments; encoded, "a/b c" becomes "a%2Fb%20c".
    const info = seed([{ id: 'a/b c', name: '怪ID', api: 'https://x.example/' }])
    const api = fakeServer(() => Response.json({ message: '删除成功', data: [] }))
    await mountAdminPage(ApiSettings)
    buttonByText('删除').click()
    await flushPromises()
    await confirmPopup()
    expect(api.sent[0]?.method).toBe('DELETE')
    expect(api.sent[0]?.path).toBe('/api/deapi/a%2Fb%20c')
    expect(api.sent[0]?.authorization).toBe('Bearer admin-tok')
    // The empty array in the answer is a valid list, so the last row disappears.
    expect(info.movieApiData).toEqual([])
    expect(toast.success).toHaveBeenCalledWith('删除成功')
  })
})
