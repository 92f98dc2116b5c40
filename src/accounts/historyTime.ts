const two = (value: number) => String(value).padStart(2, '0')

function clock(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** A moment in ms since the epoch, relative to `now` in local time. */
function formatMoment(value: number, now: Date): string {
  const moment = new Date(value)
  const seconds = (now.getTime() - value) / 1000
  if (seconds < 60) return '刚刚'
  if (seconds < 3600) return `${Math.floor(seconds / 60)}分钟前`
  if (seconds < 86400 && now.getDate() === moment.getDate()) return `今天 ${clock(moment)}`
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  if (sameDay(moment, yesterday)) return `昨天 ${clock(moment)}`
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())} ${clock(moment)}`
}

/** A number of seconds as h:MM:SS or m:SS. */
function formatDuration(value: number): string {
  const total = Math.floor(value)
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const seconds = total % 60
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${minutes}:${two(seconds)}`
}

/**
 * A history time: a value above 10^12 is a moment in milliseconds and reads relative to now; any
 * other value is a number of seconds played; 0 or nothing gives an empty text.
 */
export function formatHistoryTime(value: number | undefined, now: Date = new Date()): string {
  if (!value || !Number.isFinite(value)) return ''
  if (value > 1e12) return formatMoment(value, now)
  return formatDuration(value)
}
