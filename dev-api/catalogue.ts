// The demo catalogue: two film sources and one short-drama source, generated deterministically.
// Addresses hold the placeholder `{origin}`, filled in with the request's origin when answered.

import { NAMES_A, NAMES_B, SEEDS, SHORT_TITLES, type Kind } from './catalogueTitles.ts'

export interface VodRecord {
  vod_id: number
  vod_name: string
  /**
   * Still holds the literal `{origin}`; fillOrigin must run over it before a client can load the
   * picture.
   */
  vod_pic: string
  vod_year: string
  /**
   * Names parted by ASCII commas; filmRecord swaps them for "、" only in the synopsis text.
   */
  vod_actor: string
  type_id: number
  type_name: string
  vod_area: string
  vod_director: string
  vod_remarks: string
  /**
   * HTML markup, not plain text.
   */
  vod_content: string
  vod_douban_score: string
  /**
   * Line codes joined by `$$$`. The code at each position belongs to the playlist at the same
   * position in vod_play_url.
   */
  vod_play_from: string
  /**
   * Playlists joined by `$$$`; inside one, episodes are joined by `#` and each is a name, a `$`
   * and an address.
   */
  vod_play_url: string
}

export type SourceKey = 'a' | 'b' | 'short'

export interface CatalogueSource {
  key: SourceKey
  name: string
  /** The CMS address as the settings list it, with `{origin}`. */
  address: string
  short: boolean
  records: VodRecord[]
}

const TYPE_BY_KIND: Record<Kind, { id: number; name: string }> = {
  film: { id: 1, name: '电影' },
  series: { id: 2, name: '电视剧' },
  variety: { id: 3, name: '综艺' },
  anime: { id: 4, name: '动漫' },
}

const KIND_EPISODE_WORD: Record<Kind, string> = { film: '', series: '集', variety: '期', anime: '集' }

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}

/**
 * Turns an id into a repeatable number from 0 to 1000002, from which years, scores and episode
 * counts are taken by remainder. The salt makes equal ids differ between sources: mix(1, 11) is
 * 2654881294 % 1000003 = 873332. The product stays an exact integer for ids into the millions, so
 * plain number arithmetic is enough.
 */
function mix(n: number, salt: number): number {
  return (n * 2654435761 + salt * 40503) % 1000003
}

function hls(src: SourceKey, id: number, n: number): string {
  return `{origin}/media/hls/${src}-${id}-${n}/index.m3u8`
}

function mp4(src: SourceKey, id: number, n: number): string {
  return `{origin}/media/mp4/${src}-${id}-${n}.mp4`
}

function vipPage(src: SourceKey, id: number, n: number): string {
  return `{origin}/vip/${src}-${id}-${n}.html`
}

/**
 * Episode numbers in addresses count from 1 by position, whatever the name says. Two names give
 * `第1集$<address 1>#第2集$<address 2>`, so a name must contain neither `$` nor `#`.
 */
function playList(names: string[], address: (n: number) => string): string {
  return names.map((name, i) => `${name}$${address(i + 1)}`).join('#')
}

/** Test fixtures a browser test can count on: a dead episode and a synopsis with script in it. */
export const MISSING_EPISODE = { source: 'a' as SourceKey, id: 2, episode: '第2集' }
/**
 * Record 3 of this source gets the script and the broken image appended to its synopsis; each sets
 * a flag on `window` if it runs, which a browser test can look for.
 */
export const UNSAFE_SYNOPSIS = { source: 'a' as SourceKey, id: 3 }

/**
 * Builds one record from the seed of its title and a hash of its id, with no randomness, so the
 * same title list gives the same records after each reset.
 */
function filmRecord(src: SourceKey, id: number, name: string, salt: number): VodRecord {
  // Numbered titles share one seed: trailing digits are cut before the lookup, so "星际漫游2" would
  // use the seed of "星际漫游". A title without a seed throws and stops the whole catalogue from being
  // built.
  const seed = SEEDS[name.replace(/\d+$/, '')]
  if (!seed) throw new Error(`no seed for ${name}`)
  const h = mix(id, salt)
  const type = TYPE_BY_KIND[seed.kind]
  const year = String(2005 + (h % 20))
  // One hash in six gives '0.0'; the others fall between 6.0 and 9.4. With h = 873332, h % 35 is
  // 12, so the score is 7.2.
  const score = h % 6 === 0 ? '0.0' : ((60 + (h % 35)) / 10).toFixed(1)
  const codes: string[] = []
  const lists: string[] = []
  let remarks: string
  if (seed.kind === 'film') {
    // Codes and lists must be pushed in the same order and number, since they are paired by
    // position alone once joined.
    codes.push('ffm3u8', 'mp4')
    lists.push(
      playList(['正片'], (n) => hls(src, id, n)),
      playList(['HD'], (n) => mp4(src, id, n)),
    )
    if (h % 3 === 0) {
      codes.push('qq')
      lists.push(playList(['正片'], (n) => vipPage(src, id, n)))
    }
    remarks = h % 2 === 0 ? 'HD' : '正片'
  } else {
    // From 6 to 12 episodes; h = 873332 leaves 5 when divided by 7, which gives 11.
    const count = 6 + (h % 7)
    const names = range(1, count).map((n) => `第${n}${KIND_EPISODE_WORD[seed.kind]}`)
    // Only the ffm3u8 line of this record gets the dead address; its mp4 line keeps the usual one.
    // The `n === 2` below has to agree with the episode named in MISSING_EPISODE, and the record
    // has to be of a kind that has episodes.
    const missing = src === MISSING_EPISODE.source && id === MISSING_EPISODE.id
    codes.push('ffm3u8', 'mp4')
    lists.push(
      playList(names, (n) =>
        missing && n === 2 ? `{origin}/media/missing/${src}-${id}-${n}/index.m3u8` : hls(src, id, n),
      ),
      playList(names, (n) => mp4(src, id, n)),
    )
    if (h % 2 === 0) {
      codes.push('qiyi')
      lists.push(playList(names, (n) => vipPage(src, id, n)))
    }
    remarks =
      h % 3 === 0
        ? `更新至第${count - 1}${KIND_EPISODE_WORD[seed.kind]}`
        : `全${count}${KIND_EPISODE_WORD[seed.kind]}`
  }
  let content = `<p>${seed.blurb}</p><p>《${name}》（${year}）由${seed.director}执导，${seed.actors.replaceAll(',', '、')}主演。</p>`
  if (src === UNSAFE_SYNOPSIS.source && id === UNSAFE_SYNOPSIS.id) {
    content +=
      '<script>window.__synopsisScriptRan = true</script><img src="x" onerror="window.__synopsisImgRan = true">'
  }
  return {
    vod_id: id,
    vod_name: name,
    vod_pic: `{origin}/media/poster/${src}-${id}.svg`,
    vod_year: year,
    vod_actor: seed.actors,
    type_id: type.id,
    type_name: type.name,
    vod_area: seed.area,
    vod_director: seed.director,
    vod_remarks: remarks,
    vod_content: content,
    vod_douban_score: score,
    vod_play_from: codes.join('$$$'),
    vod_play_url: lists.join('$$$'),
  }
}

/** Short-drama categories after "推荐" (type 1, every drama), chosen by words in the title. */
const SHORT_GENRES: { id: number; name: string; words: RegExp }[] = [
  { id: 3, name: '甜宠', words: /宠|甜|妻|恋|婚|宝/ },
  { id: 5, name: '古装', words: /古代|女帝|农女|嫡女|锦绣|殿/ },
  { id: 4, name: '都市', words: /总裁|千金|医|顶流|首富|外卖|保安/ },
]
/**
 * Taken when no title pattern matches. Its id, like those of the genres above, must not be 1,
 * which hotPage reads as every drama.
 */
const SHORT_DEFAULT_GENRE = { id: 2, name: '逆袭' }

function shortRecord(id: number, name: string): VodRecord {
  const h = mix(id, 7)
  // 20 to 80 episodes, spread over the dramas.
  const count = 20 + ((id * 17) % 61)
  const names = range(1, count).map((n) => `第${n}集`)
  // A drama has a single line, unlike the films: mp4 for each fourth id, HLS for the rest.
  const useMp4 = id % 4 === 0
  // The first matching entry wins, so the order of SHORT_GENRES decides: a title with both 妻 and
  // 总裁 becomes 甜宠, not 都市.
  const genre = SHORT_GENRES.find((g) => g.words.test(name)) ?? SHORT_DEFAULT_GENRE
  return {
    vod_id: id,
    vod_name: name,
    vod_pic: `{origin}/media/poster/short-${id}.svg`,
    vod_year: String(2022 + (h % 4)),
    vod_actor: '林小满,顾言深',
    type_id: genre.id,
    type_name: genre.name,
    vod_area: '中国大陆',
    vod_director: '短剧工作室',
    vod_remarks: `全${count}集`,
    vod_content: `<p>${name}：一部${genre.name}短剧，共${count}集。</p>`,
    vod_douban_score: h % 5 === 0 ? '0.0' : ((70 + (h % 25)) / 10).toFixed(1),
    vod_play_from: useMp4 ? 'mp4' : 'ffm3u8',
    vod_play_url: playList(names, (n) => (useMp4 ? mp4('short', id, n) : hls('short', id, n))),
  }
}

/**
 * Ids are list positions plus one, unique only within a source. Inserting a title in the middle
 * shifts the ids after it, and with them the addresses, the hashed values and the records that the
 * fixtures point at.
 */
export function buildCatalogue(): CatalogueSource[] {
  return [
    {
      key: 'a',
      name: '光速资源',
      address: '{origin}/cms/a/api.php/provide/vod',
      short: false,
      records: NAMES_A.map((name, i) => filmRecord('a', i + 1, name, 11)),
    },
    {
      key: 'b',
      name: '极速资源',
      address: '{origin}/cms/b/api.php/provide/vod',
      short: false,
      records: NAMES_B.map((name, i) => filmRecord('b', i + 1, name, 23)),
    },
    {
      key: 'short',
      name: '短剧资源',
      address: '{origin}/cms/short/api.php/provide/vod',
      short: true,
      records: SHORT_TITLES.map((name, i) => shortRecord(i + 1, name)),
    },
  ]
}

export const HOT_PAGE_SIZE = 12

export interface HotItem {
  id: number
  title: string
  cover: string
  rate: string
  img?: string
  hotValue?: number
}

/**
 * One hot-list page of a category: the category's titles 12 at a time, in catalogue order, and
 * empty pages after the last one, so a list scrolled to its end ends (and "换一换" on a page past
 * the end shows an empty list). The short-drama source's category 1 ("推荐") holds every drama.
 */
export function hotPage(source: CatalogueSource, type: string, page: number): HotItem[] {
  // Text that is not a number becomes NaN, which equals no type id, so the answer is an empty list
  // instead of an error.
  const typeId = Number(type)
  const items = source.records.filter((r) => (source.short && typeId === 1) || r.type_id === typeId)
  // Negative pages would otherwise count from the end: page -1 would slice from -24 to -12 and
  // return titles.
  if (page < 1) return []
  // Page 2 takes indexes 12 to 23. For short dramas hotValue is 0 when the id divides by 3,
  // otherwise a fixed number from 1000 to 8999; id 1 gives 1389.
  return items.slice((page - 1) * HOT_PAGE_SIZE, page * HOT_PAGE_SIZE).map((r) =>
    source.short
      ? {
          id: r.vod_id,
          title: r.vod_name,
          cover: r.vod_pic,
          rate: r.vod_douban_score,
          img: r.vod_pic,
          hotValue: r.vod_id % 3 === 0 ? 0 : 1000 + ((r.vod_id * 389) % 8000),
        }
      : { id: r.vod_id, title: r.vod_name, cover: r.vod_pic, rate: r.vod_douban_score },
  )
}

export const SEARCH_PAGE_SIZE = 10

/**
 * Matches the keyword anywhere in the title, case included; an empty keyword matches every record.
 * Pages count from 1, and a page past the last hit is empty.
 */
export function searchPage(source: CatalogueSource, keyword: string, page: number): VodRecord[] {
  const hits = source.records.filter((r) => r.vod_name.includes(keyword))
  return hits.slice((page - 1) * SEARCH_PAGE_SIZE, page * SEARCH_PAGE_SIZE)
}
