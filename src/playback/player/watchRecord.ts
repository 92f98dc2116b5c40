import { makeWatchRecord, saveWatchRecord } from '@/shell/watchHistory'
import type { PlayData } from '@/shell/net'

const SYNC_FAILED = '同步观看记录到服务器失败:'

/** Writes the film's watch record at a position; nothing without a film id. */
export function savePlayRecord(data: PlayData, position: number, duration: number): void {
  const film = data.movieInfo
  if (film.vod_id === undefined || film.vod_id === '') return
  const record = makeWatchRecord(
    {
      vod_id: film.vod_id,
      vod_name: film.vod_name,
      vod_pic: film.vod_pic,
      lastEpisode: data.episodeName,
      lastSource: data.sourceIndex,
      api: data.api,
    },
    position,
    duration,
  )
  saveWatchRecord(record, SYNC_FAILED)
}

/** The web parse frame gives no position: the record keeps title, episode and source at 0 of 0. */
export function saveFrameRecord(data: PlayData): void {
  savePlayRecord(data, 0, 0)
}
