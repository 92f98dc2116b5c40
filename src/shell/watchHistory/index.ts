// The watch record and everything the device keeps of it: the record itself, the device's list
// with the playback positions, the records the server has not taken yet, and the port through
// which the players' saves reach the account. Other folders import only this file.

export { isWatchRecord, toWatchRecord } from './record'
export type { WatchRecord } from './record'
export { makeWatchRecord } from './makeRecord'
export type { WatchedTitle } from './makeRecord'
export { WATCH_LIST_LIMIT, withNewerOnTop, withWatchRecord } from './listRules'
export { readLatestWatchRecord, readWatchHistory } from './deviceList'
export { clearWatchHistory, removeWatchRecords, storeWatchHistory } from './deviceListChanges'
export { forgetSent, rememberAllUnsent, unsentWatchRecords } from './unsent'
export { saveWatchRecord } from './save'
export { setWatchRecordSink } from './sink'
export type { WatchRecordSink } from './sink'
export { openWatchRecord } from './open'
// The episode codec lives with the links; the players that import it from here keep doing so.
export { decodeEpisodeParam, encodeEpisodeParam } from '../router'
