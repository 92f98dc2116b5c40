/** Median and spread of a few measurements, and the table the benchmark prints. */
export interface Figure {
  name: string
  unit: string
  app: number[]
  baseline: number[]
  baselineName: string
  note?: string
}

/**
 * Sorts a copy, so the caller's list keeps its order, and compares as numbers because the default
 * sort compares as text. `[400, 100, 300, 200]` gives (200 + 300) / 2 = 250, and an empty list
 * gives NaN.
 */
export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? (sorted[mid] ?? Number.NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2
}

function shown(values: number[], unit: string): string {
  // An unmeasured figure has an empty list. A single value is printed without a spread.
  if (values.length === 0) return 'n/a'
  const digits = unit === 'ms' ? 0 : 1
  const mid = median(values).toFixed(digits)
  if (values.length === 1) return `${mid} ${unit}`
  const low = Math.min(...values).toFixed(digits)
  const high = Math.max(...values).toFixed(digits)
  return `${mid} ${unit} (${low}–${high})`
}

export function ratio(figure: Figure): string {
  const app = median(figure.app)
  const base = median(figure.baseline)
  // Catches the NaN of an empty list and a zero baseline. Otherwise 300 against 120 reads `2.50×`.
  if (!Number.isFinite(app) || !Number.isFinite(base) || base === 0) return 'n/a'
  return `${(app / base).toFixed(2)}×`
}

export function table(figures: Figure[]): string {
  const rows = figures.map((f) => [
    f.name,
    shown(f.app, f.unit),
    `${f.baselineName} ${shown(f.baseline, f.unit)}`,
    ratio(f),
    f.note ?? '',
  ])
  const head = ['figure', 'app', 'baseline', 'ratio', 'note']
  // Each column is as wide as its longest cell, heading included.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)))
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ')} |`
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n')
}
