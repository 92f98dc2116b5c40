// Talking to the API server: the HTTP client and its failures, the settings requests sent at start,
// the shared record types and their readers.
export {
  adminAuthHeaders,
  ApiFailure,
  apiUrl,
  classifyFailure,
  failureText,
  isAborted,
  objectReply,
  request,
  requestOutside,
  stringField,
  userAuthHeaders,
} from './http'
export type { FailureKind, ReplyParser, RequestOptions } from './http'
export {
  fetchSettings,
  fetchWebParseApis,
  isWebParseApi,
  parseSettings,
  parseWebParseApis,
  verifyAdminToken,
  verifyUserToken,
} from './api'
export type { SettingsRecords } from './api'
export { sendSettingsRequests, settingsRequestsSettled, takeSettingsRequests } from './earlySettings'
export type { SettingsRequests } from './earlySettings'
export { numberOf, textOf, toHotItem, toHotItems } from './records'
export { toVodRecord, toVodRecords } from './vodRecords'
export { sensitiveSiteInfoKeys, siteInfoKeys } from './types'
export type {
  Episode,
  HotItem,
  PlayData,
  PlaySource,
  SensitiveSiteInfo,
  ShownVodRecord,
  SiteInfo,
  UserRecord,
  VodRecord,
  WebParseApi,
} from './types'
