/*
 * Lays measured figures out as a plain-text table. Rows carry raw values (bytes, fractions,
 * milliseconds), and scaling happens only while a cell is formatted, so the ratio and any verdict
 * rest on unrounded numbers.
 */
import { summarise, type Summary } from './stats'

export interface Row {
  figure: string
  app?: Summary
  shell?: Summary
  unit: string
  budget?: string
  pass?: boolean
  note?: string
}

/**
 * Expects bytes for KB and MB and a fraction for %: 1536 gives 1.5 KB, 0.0012 gives 0.120. NaN and
 * infinities become a dash.
 */
function fmt(value: number, unit: string): string {
  if (!Number.isFinite(value)) return '–'
  if (unit === 'KB') return (value / 1024).toFixed(1)
  if (unit === '%') return (value * 100).toFixed(3)
  if (unit === 'ms' || unit === 'µs') return value >= 100 ? value.toFixed(0) : value.toFixed(1)
  if (unit === 'MB') return (value / 1024 / 1024).toFixed(2)
  if (unit === '×') return value.toFixed(2)
  if (unit === 'shift') return value.toFixed(3)
  return Number.isInteger(value) ? String(value) : value.toFixed(1)
}

function cell(s: Summary | undefined, unit: string): string {
  if (!s) return ''
  // A range is shown only when samples differ.
  if (s.n <= 1 || s.min === s.max) return fmt(s.median, unit)
  return `${fmt(s.median, unit)} (${fmt(s.min, unit)}–${fmt(s.max, unit)})`
}

/**
 * NaN for a missing side, or infinity from a zero shell median, leaves the table's ratio cell
 * blank.
 */
export function ratio(row: Row): number {
  return row.app && row.shell ? row.app.median / row.shell.median : Number.NaN
}

export const one = (value: number): Summary => summarise([value])

/** A fixed-width table: figure, app, shell, ratio, budget, verdict. */
export function table(rows: Row[]): string {
  const head = ['figure', 'unit', 'app median (min–max)', 'shell median (min–max)', 'app/shell', 'budget', '']
  const body = rows.map((r) => {
    const q = ratio(r)
    return [r.figure, r.unit, cell(r.app, r.unit), cell(r.shell, r.unit), Number.isFinite(q) ? `${q.toFixed(2)}×` : '', r.budget ?? '', r.pass === undefined ? '' : r.pass ? 'PASS' : 'FAIL']
  })
  // Headings count too, so widths hold even with no rows.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd()
  const notes = rows.filter((r) => r.note).map((r) => `  · ${r.figure}: ${r.note}`)
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line), ...(notes.length ? ['', ...notes] : [])].join('\n')
}
