import type { Router } from 'vue-router'
import { playLink, shortPlayerLink } from '../router'
import type { WatchRecord } from './record'

/** Opens a record in its player (a new history entry) at its last episode. */
export function openWatchRecord(router: Router, record: WatchRecord): void {
  const episode = record.lastEpisode
  if (record.isShort) {
    void router.push(
      shortPlayerLink({ vodId: record.vod_id, api: record.api, cover: record.vod_pic, episode }),
    )
    return
  }
  void router.push(playLink({ id: record.vod_id, episode, api: record.api }))
}
