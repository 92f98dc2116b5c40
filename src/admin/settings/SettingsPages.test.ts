/*
 * Mounts the admin settings pages against a fake API server and checks what a save sends, what the
 * store and the form hold afterwards, and which toast appears. Most tests seed the store before
 * mounting, because a page copies its values when it is created, then type into a control and run
 * `save`. The server keeps each request in `sent` for the assertions, and its usual reply feeds
 * the saved values back to the store. Stores, storage and toast calls start anew before each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { useInfoStore } from '@/shell/settings'
import { sensitiveSiteInfoKeys, siteInfoKeys } from '@/shell/net'
import { toast } from '@/shell/toast'
import Api from '../Api.vue'
import AppSettings from '../AppSettings.vue'
import Customize from '../Customize.vue'
import HomeSettings from '../HomeSettings.vue'
import ShortSettings from '../ShortSettings.vue'
import WebInfo from '../WebInfo.vue'
import { buttonByText, confirmPopup, mountAdminPage, openConfirmations, resetAdminTest } from '../testKit'
import { deferred } from '@/testing/deferred'
import { fakeServer } from '@/testing/fakeServer'

// `resetAdminTest` calls `mockClear` on all four levels, so each must be a mock function. Vitest
// hoists this call above the imports, so the pages load with the fake in place.
vi.mock('@/shell/toast/toast', () => ({
  toast: { info: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))

/**
 * Both records' keys together, used to check that the keys listed for a page really exist.
 */
const allKeys = [...siteInfoKeys, ...sensitiveSiteInfoKeys]

/**
 * Gives each key its own text by default, so a value sent under the wrong key shows up.
 * `settingsLoaded` is set so that a page fills its form at once instead of waiting for the
 * settings to arrive.
 */
function seedStore(value: (key: string) => string = (key) => `旧-${key}`) {
  const info = useInfoStore()
  info.siteInfo = Object.fromEntries(siteInfoKeys.map((key) => [key, value(key)]))
  info.sensitiveSiteInfo = Object.fromEntries(sensitiveSiteInfoKeys.map((key) => [key, value(key)]))
  info.settingsLoaded = true
  return info
}

/** The reply of a server that merged the body into the store's records. */
function mergedReply(body: Record<string, string>) {
  const info = useInfoStore()
  // The body's value wins, then the stored site info, then an empty text, so both records in the
  // reply carry a value for each of their keys.
  const pick = (keys: readonly string[]) =>
    Object.fromEntries(keys.map((key) => [key, body[key] ?? info.$state.siteInfo[key as never] ?? '']))
  return Response.json({
    success: true,
    message: '修改成功',
    data: { siteInfo: pick(siteInfoKeys), sensitiveSiteInfo: pick(sensitiveSiteInfoKeys) },
  })
}

/**
 * The first click only opens the confirmation. It has to render before `confirmPopup` looks for
 * its OK button, which throws when none is open; that helper flushes again, so an immediate reply
 * has been handled when this returns.
 */
async function save() {
  buttonByText('修改信息').click()
  await flushPromises()
  await confirmPopup()
}

beforeEach(() => {
  resetAdminTest()
})

// Restores stubbed globals, so a stub from one test cannot answer in the next.
afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Title, component and expected body keys of each page. The order of the keys counts, because the
 * first test compares it with the order in the request.
 */
const pages: [string, Component, string[]][] = [
  [
    'WebInfo',
    WebInfo,
    [
      'web_title',
      'icon_url',
      'logo_url',
      'web_url',
      'notice',
      'webuser_switch',
      'web_pw',
      'web_pw_text',
      'web_pw_url',
    ],
  ],
  ['AppSettings', AppSettings, ['app_version']],
  [
    'HomeSettings',
    HomeSettings,
    [
      'carousel',
      'hot_list',
      'home_app',
      'search_pw',
      'search_pw_text',
      'search_pw_url',
      'hito_switch',
      'hot_switch',
      'domain_switch',
    ],
  ],
  [
    'Api',
    Api,
    ['web_player_switch', 'app_player_switch', 'search_api', 'feedback_api', 'json_url', 'hot_db'],
  ],
  ['ShortSettings', ShortSettings, ['short', 'short_search']],
  ['Customize', Customize, ['play_center_ad', 'play_bottom_ad', 'home_top_ad', 'home_bottom_ad', 'irf_info']],
]

describe('settings pages', () => {
  it.each(pages)(
    '%s saves exactly its own keys, in its order, with the admin token',
    async (_name, page, keys) => {
      seedStore()
      const server = fakeServer((request) => mergedReply(request.body as Record<string, string>))
      await mountAdminPage(page)
      await save()
      expect(server.sent).toHaveLength(1)
      const [sent] = server.sent
      expect(sent?.method).toBe('PUT')
      expect(sent?.path).toBe('/api/mdinfo')
      expect(sent?.authorization).toBe('Bearer admin-tok')
      // Comparing the key lists checks the order too, which `toEqual` on the objects below would
      // ignore.
      expect(Object.keys(sent?.body as object)).toEqual(keys)
      expect(sent?.body).toEqual(Object.fromEntries(keys.map((key) => [key, `旧-${key}`])))
      // A misspelt key would be missing from `allKeys` and make the count fall short, for example
      // 1 instead of 2 for ShortSettings.
      expect(allKeys.filter((key) => keys.includes(key))).toHaveLength(keys.length)
      expect(toast.success).toHaveBeenCalledWith('修改成功')
    },
  )

  it('puts the saved records into the store, so viewer screens follow at once', async () => {
    const info = seedStore()
    const server = fakeServer((request) => mergedReply(request.body as Record<string, string>))
    const { wrapper } = await mountAdminPage(WebInfo)
    await wrapper.find('[data-testid="setting-web_title"] input').setValue('新的站名')
    await save()
    // A partial match, since the body also carries the page's other eight keys.
    expect(server.sent[0]?.body).toMatchObject({ web_title: '新的站名' })
    expect(info.siteInfo.web_title).toBe('新的站名')
  })

  it('leaves out a key the store never held until its control is touched; a switch writes yes/no', async () => {
    const info = useInfoStore()
    // Only one of the page's six keys has a value, so the form leaves the other five undefined and
    // `saveBody` skips them.
    info.siteInfo = { web_player_switch: 'yes' }
    info.sensitiveSiteInfo = {}
    info.settingsLoaded = true
    const server = fakeServer((request) => mergedReply(request.body as Record<string, string>))
    const { wrapper } = await mountAdminPage(Api)
    await save()
    expect(server.sent[0]?.body).toEqual({ web_player_switch: 'yes' })
    await wrapper.find('[data-testid="setting-app_player_switch"]').trigger('click')
    await save()
    // The first reply held empty texts for the unsent keys, but a save does not refill the form,
    // so only the clicked switch joins the body.
    expect(server.sent[1]?.body).toEqual({ web_player_switch: 'yes', app_player_switch: 'yes' })
  })

  it.each([
    ['a reply without data', { success: true, message: '修改成功' }],
    ['a reply with only one record', { success: true, message: '修改成功', data: { siteInfo: {} } }],
    ['a reply whose data is a list', { success: true, message: '修改成功', data: [] }],
    ['a reply that is not JSON', new Response('<html>ok</html>')],
  ])('%s counts as a failure, says the answer was unreadable and keeps the form', async (_label, reply) => {
    const info = seedStore()
    // Plain objects become JSON answers with status 200, while the ready-made response goes out as
    // it is. Its body can be read only once, which is enough for the single save of each case.
    fakeServer(() => (reply instanceof Response ? reply : Response.json(reply)))
    const { wrapper } = await mountAdminPage(WebInfo)
    await wrapper.find('[data-testid="setting-web_title"] input').setValue('新的站名')
    await save()
    expect(toast.success).not.toHaveBeenCalled()
    expect(toast.error).toHaveBeenCalledTimes(1)
    expect(toast.error).toHaveBeenCalledWith('服务器返回的数据无法识别')
    // Neither record may change, not even for the reply that brings just one of them.
    expect(info.siteInfo.web_title).toBe('旧-web_title')
    expect(info.sensitiveSiteInfo.web_pw).toBe('旧-web_pw')
    expect((wrapper.find('[data-testid="setting-web_title"] input').element as HTMLInputElement).value).toBe(
      '新的站名',
    )
  })

  // The replies are functions so that the rejected promise is created only when the request is
  // made; created with the table, it would count as an unhandled rejection.
  it.each([
    [
      'an error answer shows its message',
      () => Response.json({ success: false, message: '未登录' }, { status: 401 }),
      '未登录',
    ],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), '服务器没有响应'],
    [
      'a refusal answered with 200 shows its reason',
      () => Response.json({ success: false, message: '配置已被锁定' }),
      '配置已被锁定',
    ],
  ])('a failed save: %s, the form keeps what was typed', async (_label, reply, text) => {
    seedStore()
    fakeServer(reply)
    const { wrapper } = await mountAdminPage(AppSettings)
    await wrapper.find('[data-testid="setting-app_version"] textarea').setValue('7.6.0')
    await save()
    expect(toast.error).toHaveBeenCalledWith(text)
    expect(
      (wrapper.find('[data-testid="setting-app_version"] textarea').element as HTMLTextAreaElement).value,
    ).toBe('7.6.0')
  })

  it('keeps the confirmation open and busy while the save runs, and closes it at the end', async () => {
    seedStore()
    const pending = deferred<Response>()
    fakeServer(() => pending.promise)
    await mountAdminPage(ShortSettings)
    buttonByText('修改信息').click()
    await flushPromises()
    const ok = document.querySelector<HTMLButtonElement>('.arco-popconfirm-footer .arco-btn-primary')
    ok?.click()
    await flushPromises()
    expect(ok?.classList.contains('arco-btn-loading')).toBe(true)
    // A second press while the first request is pending must not send another, which the single
    // `fetch` call below proves.
    ok?.click()
    expect(openConfirmations()).toHaveLength(1)
    pending.resolve(mergedReply({}))
    await flushPromises()
    expect(vi.mocked(fetch)).toHaveBeenCalledTimes(1)
    expect(openConfirmations()).toHaveLength(0)
  })

  it('fills a page created before the settings arrived once they do, keeping what was typed', async () => {
    const info = useInfoStore()
    fakeServer((request) => {
      if (request.path === '/api/settings')
        return Response.json({
          success: true,
          data: {
            siteInfo: { web_title: '到达的站名', web_url: 'https://site.example' },
            sensitiveSiteInfo: { web_pw: 'pw' },
          },
        })
      // Loading the settings may ask this path as well; without its own answer it would be treated
      // as a save.
      if (request.path === '/api/webapis') return Response.json({ success: true, data: [] })
      return mergedReply(request.body as Record<string, string>)
    })
    const { wrapper } = await mountAdminPage(WebInfo)
    const field = (key: string) =>
      wrapper.find(`[data-testid="setting-${key}"] input`).element as HTMLInputElement
    expect(field('web_title').value).toBe('')
    // Typing puts the key into the form's `edited` set, which the later fill skips.
    await wrapper.find('[data-testid="setting-icon_url"] input').setValue('https://typed.example/icon.png')
    await info.fetchSiteInfo()
    // The fill runs in a promise callback after the settings have arrived, so it needs this flush
    // before the fields are read.
    await flushPromises()
    expect(field('web_title').value).toBe('到达的站名')
    expect(field('web_url').value).toBe('https://site.example')
    expect(field('web_pw').value).toBe('pw')
    expect(field('icon_url').value).toBe('https://typed.example/icon.png')
  })

  it('counts the characters of a text area without a maximum as it is typed into', async () => {
    seedStore((key) => (key === 'app_version' ? '7.5.0' : ''))
    fakeServer((request) => mergedReply(request.body as Record<string, string>))
    const { wrapper } = await mountAdminPage(AppSettings)
    const count = () => wrapper.find('[data-testid="count-app_version"]').text()
    expect(count()).toBe('5')
    await wrapper.find('[data-testid="setting-app_version"] textarea').setValue('7.6.0\n新的说明')
    // Five characters of the version, one line break and four Chinese characters make 10.
    expect(count()).toBe('10')
    const custom = await mountAdminPage(Customize)
    // With a maximum the kit shows count and maximum itself, and no second count appears.
    expect(custom.wrapper.find('[data-testid="count-irf_info"]').exists()).toBe(false)
    expect(custom.wrapper.find('[data-testid="setting-irf_info"] .arco-textarea-word-limit').text()).toBe(
      '0/10000',
    )
  })

  it('stops typing at 10000 characters only in Customize', async () => {
    seedStore(() => '')
    const server = fakeServer((request) => mergedReply(request.body as Record<string, string>))
    const long = 'x'.repeat(10_001)
    const custom = await mountAdminPage(Customize)
    await custom.wrapper.find('[data-testid="setting-irf_info"] textarea').setValue(long)
    await save()
    expect((server.sent[0]?.body as Record<string, string>).irf_info).toHaveLength(10_000)
    // `buttonByText` takes the first match in the whole document, so a Customize page left mounted
    // would receive the next save's click.
    custom.wrapper.unmount()
    const api = await mountAdminPage(Api)
    await api.wrapper.find('[data-testid="setting-search_api"] textarea').setValue(long)
    await save()
    expect((server.sent[1]?.body as Record<string, string>).search_api).toHaveLength(10_001)
  })
})
