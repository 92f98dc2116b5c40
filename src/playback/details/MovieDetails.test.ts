/*
 * Mounts the details page against a mocked detail reply and a stub player, then checks what the
 * page shows, which episode it marks and what it leaves in the info store, the link and the
 * document title. mountDetails sets the reply and the store before mounting, since the page starts
 * an episode from them while it comes up. Tests then act through clicks, route changes or events
 * emitted by the stub. The stub's notices go to an array shared by the tests, which is emptied
 * before each one along with localStorage and the store.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import type { SetupContext } from 'vue'
import { useInfoStore } from '@/shell/settings'
import type { VodRecord } from '@/shell/net'
import { buildVodRecord, buildWatchRecord } from '@/testing/builders'
import { mountWithApp } from '@/testing/mount'
import { fetchDetail } from '../detailApi'
import MovieDetails from './MovieDetails.vue'

// Vitest hoists this call above the imports, so the fetchDetail imported here and the one the page
// uses are the same mock, and a test can change its reply at any point.
vi.mock('../detailApi', () => ({ fetchDetail: vi.fn() }))
vi.mock('@/shell/toast/toast', () => ({
  toast: { info: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))

/**
 * The stub's closure holds this very array, so it is emptied in place and never replaced.
 */
const notices: string[] = []
/**
 * Tests play the part of the player by emitting these events on the stub; the page answers by
 * moving to another episode or by calling showNotice.
 */
const PlayerStub = {
  name: 'Player',
  emits: ['ended', 'playNext', 'playPrevious'],
  setup(_props: unknown, { expose }: SetupContext) {
    // A setup that returns a render function has no other way to offer methods to its parent, so
    // without expose a call through a template ref would find none of these.
    expose({
      showNotice: (text: string) => notices.push(text),
      openApiModal: () => {},
      toggleIframeFullscreen: () => {},
    })
    return () => h('div', { class: 'player-stub' })
  },
}

/**
 * Builds a play list in the record's own format: episodes(2, 'b') gives "第1集$b1#第2集$b2". The
 * prefix shows in the address, so an assertion can tell which source an episode of the same name
 * came from.
 */
function episodes(count: number, prefix = 'u'): string {
  return Array.from({ length: count }, (_, i) => `第${i + 1}集$${prefix}${i + 1}`).join('#')
}

/**
 * One source with three episodes unless overridden; the given fields are spread last and win. The
 * id 9 is the one in the mounted link and in the remembered watch record.
 */
function film(fields: Partial<VodRecord> = {}): VodRecord {
  return buildVodRecord({
    vod_id: 9,
    vod_name: '测试片',
    vod_play_from: 'ffm3u8',
    vod_play_url: episodes(3),
    ...fields,
  })
}

/**
 * A null record stands for a failed reply: success is false and data is null. The setup callback
 * runs after the default store values and before the mount, so what it sets replaces the defaults
 * in time for the first render.
 */
async function mountDetails(
  record: VodRecord | null,
  setup: (info: ReturnType<typeof useInfoStore>) => void = () => {},
) {
  vi.mocked(fetchDetail).mockResolvedValue({ success: record !== null, message: '', data: record })
  const info = useInfoStore()
  info.siteInfo = { web_player_switch: 'yes' }
  info.sensitiveSiteInfo = { json_url: '' }
  setup(info)
  // With Teleport stubbed the sheets render inside the wrapper, where find can reach them;
  // otherwise their content would land elsewhere in the document.
  const { wrapper, router } = await mountWithApp(MovieDetails, {
    routes: [{ path: '/play', name: 'play', component: MovieDetails }],
    at: { name: 'play', query: { id: '9', api: 'https://cms.example/api' } },
    keepAlive: true,
    stubs: { Player: PlayerStub, HotMovie: true, SourceChangeModal: true, Teleport: true },
  })
  // The lookups are functions because the list is rendered again after a click or a flip; each
  // call reads the current DOM. playingName throws when no episode is marked.
  const episodeButtons = () => wrapper.find('[data-testid="episode-list"]').findAll('button')
  const playingName = () => wrapper.find('[data-testid="episode-list"] .episodes__item--playing').text()
  // Matches the whole text and gives undefined when there is no such button, which the visibility
  // tests rely on.
  const button = (name: string) => wrapper.findAll('button').find((b) => b.text() === name)
  return { wrapper, router, info, episodeButtons, playingName, button }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // A watch history left by an earlier test would change the episode the page starts with.
  localStorage.clear()
  notices.length = 0
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // jsdom lays nothing out and has no element scrolling.
  Element.prototype.scrollTo = () => {}
  Element.prototype.scrollIntoView = () => {}
})

describe('details page visibility rules', () => {
  // The counts sit on both sides of each limit: 5 and 6 for the count text, 19 and 20 for the
  // order button.
  it.each([
    { count: 5, countText: false, order: false },
    { count: 6, countText: true, order: false },
    { count: 19, countText: true, order: false },
    { count: 20, countText: true, order: true },
  ])('$count episodes: count shown $countText, order button $order', async ({ count, countText, order }) => {
    const { wrapper } = await mountDetails(film({ vod_play_url: episodes(count) }))
    expect(wrapper.text().includes(`共${count}集`)).toBe(countText)
    expect(wrapper.find('[data-testid="episode-order"]').exists()).toBe(order)
  })

  it('shows source tabs only with two or more sources', async () => {
    const one = await mountDetails(film())
    expect(one.wrapper.text()).not.toContain('播放源')
    // Both mounts in this test share one store, so the first page is taken down before the second
    // one comes up.
    one.wrapper.unmount()
    const two = await mountDetails(
      film({ vod_play_from: 'ffm3u8$$$mp4', vod_play_url: `${episodes(3)}$$$${episodes(2, 'm')}` }),
    )
    expect(two.wrapper.text()).toContain('播放源')
    // The code ffm3u8 has a row in the label table and shows as 非凡; mp4 has none and is shown as
    // written.
    expect(two.wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['非凡', 'mp4'])
  })

  it('hides a "0.0" rating and fills missing rows', async () => {
    const { wrapper } = await mountDetails(film({ vod_douban_score: '0.0', vod_area: '', vod_year: '' }))
    const text = wrapper.find('[data-testid="details-block"]').text()
    // A shown rating reads like "8.1 分", so the missing character proves that the whole tag is
    // gone, not just its number.
    expect(text).not.toContain('分')
    expect(text).toContain('导演：暂无')
    expect(text).toContain('主演：暂无')
    expect(text).toContain('剧集：暂无')
    expect(text).toContain('上映时间：未知')
    expect(text).toContain('暂无简介')
  })

  it('shows the rating with its star', async () => {
    const { wrapper } = await mountDetails(film({ vod_douban_score: '8.1', vod_area: '中国大陆' }))
    expect(wrapper.find('.details__tag--score').text()).toBe('8.1 分')
    expect(wrapper.text()).toContain('中国大陆')
  })

  // Each mode counts its own list and needs two entries: the lines of json_url for the built-in
  // player, movieApiData for the frame. The other list gets a count that would give the opposite
  // answer, so counting the wrong one fails in each row.
  it.each([
    { mode: 'built-in', web: 'yes', json: '一,https://j/1', webApis: 2, shown: false },
    { mode: 'built-in', web: 'yes', json: '一,https://j/1\n二,https://j/2', webApis: 0, shown: true },
    { mode: 'frame', web: 'no', json: '一,https://j/1\n二,https://j/2', webApis: 1, shown: false },
    { mode: 'frame', web: 'no', json: '', webApis: 2, shown: true },
  ])('"接口" in $mode mode with its interfaces: $shown', async ({ web, json, webApis, shown }) => {
    const { button } = await mountDetails(film(), (info) => {
      info.siteInfo = { web_player_switch: web }
      info.sensitiveSiteInfo = { json_url: json }
      info.movieApiData = Array.from({ length: webApis }, (_, i) => ({
        id: i,
        name: `网页${i}`,
        api: `https://w/${i}?u=`,
      }))
    })
    expect(button('接口') !== undefined).toBe(shown)
  })

  it('shows the arrows only in frame mode, by the source order', async () => {
    const { wrapper, button, episodeButtons } = await mountDetails(
      film({ vod_play_from: 'a$$$b', vod_play_url: `${episodes(3)}$$$${episodes(2, 'b')}` }),
      (info) => {
        info.siteInfo = { web_player_switch: 'no' }
      },
    )
    const arrows = () =>
      wrapper.findAll('[aria-label="上一集"], [aria-label="下一集"]').map((b) => b.attributes('aria-label'))
    expect(button('全屏')).toBeDefined()
    // The page starts at the first of three episodes, which has no previous one; index 2 is the
    // last and has no next, and index 1 has both.
    expect(arrows()).toEqual(['下一集'])
    await episodeButtons()[2]!.trigger('click')
    expect(arrows()).toEqual(['上一集'])
    await episodeButtons()[1]!.trigger('click')
    expect(arrows()).toEqual(['上一集', '下一集'])
    // After a source tab change nothing is marked as playing: no arrows.
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    expect(arrows()).toEqual([])
  })

  it('shows no arrows and no "全屏" with the built-in player', async () => {
    const { wrapper, button } = await mountDetails(film())
    expect(button('全屏')).toBeUndefined()
    // Only buttons inside the details bar count here; a 下一集 button elsewhere on the page does not
    // fail the test.
    expect(
      wrapper
        .findAll('[aria-label="下一集"]')
        .filter((b) => b.element.closest('[data-testid="details-bar"]')),
    ).toHaveLength(0)
  })

  it('shows the empty state when the film has nothing to play', async () => {
    // An empty play list still parses to one source, but one without episodes, and that is enough
    // for the empty state.
    const { wrapper } = await mountDetails(film({ vod_play_url: '' }))
    expect(wrapper.text()).toContain('暂无数据，请查看其他视频或重新搜索')
    expect(document.title).toBe('暂无数据')
  })
})

describe('episode order', () => {
  it('keeps the playing episode marked when the order flips', async () => {
    const { wrapper, episodeButtons, playingName } = await mountDetails(film({ vod_play_url: episodes(20) }))
    await episodeButtons()[2]!.trigger('click')
    expect(playingName()).toBe('第3集')
    const order = wrapper.find('[data-testid="episode-order"]')
    await order.trigger('click')
    expect(order.text()).toBe('倒序')
    expect(episodeButtons()[0]!.text()).toBe('第20集')
    // Among 20 episodes the one at index 2 is shown at 19 - 2 = 17 once the list is reversed.
    expect(episodeButtons().findIndex((b) => b.classes('episodes__item--playing'))).toBe(17)
    await order.trigger('click')
    expect(order.text()).toBe('正序')
    expect(episodeButtons().findIndex((b) => b.classes('episodes__item--playing'))).toBe(2)
  })

  it('goes by the source order when the list is reversed', async () => {
    const { wrapper, episodeButtons, info } = await mountDetails(film({ vod_play_url: episodes(20) }))
    // Index 4 is 第5集, shown at 15 after the flip. The next one in source order is 第6集 at 14, so
    // the mark moves up the reversed list. The button at 19 is then 第1集, and asking for the one
    // before it only brings a notice.
    await episodeButtons()[4]!.trigger('click')
    await wrapper.find('[data-testid="episode-order"]').trigger('click')
    wrapper.findComponent(PlayerStub).vm.$emit('ended')
    await flushPromises()
    expect(info.currentPlayData?.episodeName).toBe('第6集')
    expect(episodeButtons().findIndex((b) => b.classes('episodes__item--playing'))).toBe(14)
    await episodeButtons()[19]!.trigger('click')
    wrapper.findComponent(PlayerStub).vm.$emit('playPrevious')
    expect(notices).toEqual(['当前是第一集'])
  })

  it('shows a source in its own order after switching away and back', async () => {
    const { wrapper, episodeButtons } = await mountDetails(
      film({ vod_play_from: 'a$$$b', vod_play_url: `${episodes(20)}$$$${episodes(20, 'b')}` }),
    )
    await wrapper.find('[data-testid="episode-order"]').trigger('click')
    const tabs = wrapper.findAll('[role="tab"]')
    await tabs[1]!.trigger('click')
    await tabs[0]!.trigger('click')
    // The reversed order does not survive the tab changes: the first source is back in its own
    // order although it was flipped before.
    expect(wrapper.find('[data-testid="episode-order"]').text()).toBe('正序')
    expect(episodeButtons()[0]!.text()).toBe('第1集')
    // Nothing is marked after a tab change, so the end of the episode starts nothing.
    wrapper.findComponent(PlayerStub).vm.$emit('ended')
    expect(notices).toEqual(['已经是最后一集啦~'])
  })
})

describe('starting an episode', () => {
  it('starts the remembered episode and source, or the first source when the index is gone', async () => {
    const remember = (lastSource: number) =>
      localStorage.setItem(
        'watchHistory',
        JSON.stringify([
          buildWatchRecord({ vod_id: 9, vod_name: '测试片', vod_pic: '', lastEpisode: '第2集', lastSource }),
        ]),
      )
    const record = film({ vod_play_from: 'a$$$b', vod_play_url: `${episodes(3)}$$$${episodes(3, 'b')}` })
    // The history must be stored before the mount, because the start episode is picked while the
    // page loads.
    remember(1)
    const first = await mountDetails(record)
    expect(first.info.currentPlayData).toMatchObject({ url: 'b2', episodeName: '第2集', sourceIndex: 1 })
    first.wrapper.unmount()
    // A fresh store keeps the first mount's play data from passing for the second one's result.
    setActivePinia(createPinia())
    remember(5)
    const second = await mountDetails(record)
    // Index 5 does not exist in a film of two sources, so source 0 is used; the episode is still
    // found there by its name, which gives u2 and not u1.
    expect(second.info.currentPlayData).toMatchObject({ url: 'u2', episodeName: '第2集', sourceIndex: 0 })
  })

  it('marks an episode without an address but keeps what plays', async () => {
    // An entry without "$" becomes a name with no address, so clicking 花絮 moves the mark while the
    // play data stays on u1.
    const { info, episodeButtons, playingName } = await mountDetails(film({ vod_play_url: '第1集$u1#花絮' }))
    expect(info.currentPlayData?.url).toBe('u1')
    await episodeButtons()[1]!.trigger('click')
    expect(playingName()).toBe('花絮')
    expect(info.currentPlayData?.url).toBe('u1')
  })

  it.each([
    ['names no film', { success: false, message: '未找到该视频', data: null }],
    [
      'names a film with nothing to play',
      { success: true, message: '', data: film({ vod_id: 11, vod_play_url: '' }) },
    ],
  ])('stops the film that played when a later link %s', async (_name, reply) => {
    const { router, info, wrapper } = await mountDetails(film())
    expect(info.currentPlayData?.url).toBe('u1')
    // Replaces the reply set by mountDetails, so it has to come after the mount and before the
    // route change that makes the page ask again.
    vi.mocked(fetchDetail).mockResolvedValue(reply)
    await router.push({ name: 'play', query: { id: '404', api: 'https://cms.example/api' } })
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据，请查看其他视频或重新搜索')
    expect(info.currentPlayData).toBeNull()
    expect(info.videoUrl).toBe('')
  })

  it('writes the episode into the link without a new history entry', async () => {
    const { router, episodeButtons } = await mountDetails(film())
    await episodeButtons()[2]!.trigger('click')
    await flushPromises()
    // The page encodes the name itself and the router decodes its own layer when reading the link,
    // so the query still holds the encoded form: "%E7%AC%AC3%E9%9B%86".
    expect(router.currentRoute.value.query.episode).toBe(encodeURIComponent('第3集'))
    expect(document.title).toBe('测试片 - 第3集')
  })
})

describe('sheets and toggles', () => {
  it('plays an episode picked in the episode sheet and closes the sheet', async () => {
    const { wrapper, info } = await mountDetails(film({ vod_play_url: episodes(8) }))
    const dialogList = () => wrapper.find('[data-testid="episode-dialog-list"]')
    expect(dialogList().exists()).toBe(false)
    // Eight episodes are enough for the count button, which opens the sheet. It is matched by the
    // start of its text, as the label may go on after the count.
    await wrapper
      .findAll('button')
      .find((b) => b.text().startsWith('共8集'))!
      .trigger('click')
    await dialogList().findAll('button')[6]!.trigger('click')
    expect(info.currentPlayData?.episodeName).toBe('第7集')
    expect(dialogList().exists()).toBe(false)
  })

  it('closes the synopsis when another film loads', async () => {
    const { wrapper, router, button } = await mountDetails(film({ vod_content: '<p>简介正文</p>' }))
    await button('查看简介')!.trigger('click')
    // The synopsis shows once the sanitiser has loaded.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.text()).toContain('简介正文')
    // The second film has a synopsis of its own, so the absence of that text shows that the panel
    // closed, not that there was nothing to display.
    vi.mocked(fetchDetail).mockResolvedValue({
      success: true,
      message: '',
      data: film({ vod_id: 10, vod_content: '<p>另一部</p>' }),
    })
    await router.push({ name: 'play', query: { id: '10', api: 'https://cms.example/api' } })
    await flushPromises()
    expect(button('查看简介')).toBeDefined()
    expect(wrapper.text()).not.toContain('另一部')
  })
})
