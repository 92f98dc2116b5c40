export type { Episode, PlayData, PlaySource, ShownVodRecord } from '@/shell/types'
