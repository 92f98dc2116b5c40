import type { VodRecord } from '@/discovery/types'

export interface Episode {
  name: string
  url?: string
}

export interface PlaySource {
  source: string
  episodes: Episode[]
}

/** The record the details page holds: the CMS record with its parsed play lists. */
export interface ShownVodRecord extends VodRecord {
  playSources?: PlaySource[]
  currentSource?: number
}

/** One episode start handed from the details page to the player. */
export interface PlayData {
  url: string
  movieInfo: ShownVodRecord
  episodeName: string
  sourceIndex: number
  api: string
  timestamp: number
}
