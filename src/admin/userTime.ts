const two = (n: number) => String(n).padStart(2, '0')

/** "2024/03/07 09:05" in the device's time zone; an empty value gives the empty text. */
export function formatUserTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  const date = new Date(value)
  if (Number.isNaN(date.getTime())) return String(value)
  return (
    `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  )
}

/** A field of an admin user record as text for the table; anything but text or a number is empty. */
export function userText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}
