// Tables: paragraphs marked as in a table fill cells; the mark that ends a row carries the
// row's properties (cell edges, borders, shading, merges). Rows are joined into tables with
// one grid of columns, each cell spanning the columns between its edges.
import { MAX_COLS, MAX_NESTING } from '../../bounds'
import type { Block, Border, Cell, Row, Table } from '../../model'
import { twips, type Budget } from '../common'
import { i16, u16 } from './bytes'
import { brc, brc80, shd, shd80, type Pap } from './props'
import { Sprm } from './sprm'

interface CellProps {
  /** merged into the cell before it (the older form of a horizontal merge) */
  merged?: boolean
  vMerge?: 'restart' | 'cont'
  vAlign?: Cell['vAlign']
  top?: Border
  left?: Border
  bottom?: Border
  right?: Border
  bg?: string
}

interface RowProps {
  /** cell edges in twips, one more than cells */
  edges: number[]
  cells: CellProps[]
  jc?: number
}

const SIDES = ['top', 'left', 'bottom', 'right'] as const
const V_ALIGN: Cell['vAlign'][] = ['top', 'middle', 'bottom']

/** The row's properties from the table sprms of its end mark. */
export function rowProps(pap: Pap): RowProps {
  const row: RowProps = { edges: [], cells: [] }
  const b = pap.tapBytes
  if (!b || !pap.tap) return row
  // table borders: top, left, bottom, right, inside horizontal, inside vertical
  let outer: (Border | undefined)[] = []
  for (const [sprm, o, len] of pap.tap) {
    const end = o + len
    switch (sprm) {
      case Sprm.TDefTable: {
        const n = Math.min(b[o + 2], MAX_COLS)
        if (o + 3 + (n + 1) * 2 > end) break
        row.edges = Array.from({ length: n + 1 }, (_, k) => i16(b, o + 3 + k * 2))
        row.cells = []
        const tcs = o + 3 + (b[o + 2] + 1) * 2
        for (let k = 0; k < n; k++) {
          const tc = tcs + k * 20
          if (tc + 20 > end) {
            row.cells.push({})
            continue
          }
          const flags = u16(b, tc)
          const cell: CellProps = {}
          if (flags & 2) cell.merged = true
          if (flags & 0x20) cell.vMerge = flags & 0x40 ? 'restart' : 'cont'
          cell.vAlign = V_ALIGN[(flags >> 7) & 3]
          SIDES.forEach((side, x) => {
            const v = brc80(b, tc + 4 + x * 4)
            if (v) cell[side] = v
          })
          row.cells.push(cell)
        }
        break
      }
      case Sprm.TTableBorders80:
        outer = Array.from({ length: 6 }, (_, k) => (o + 1 + k * 4 + 4 <= end ? brc80(b, o + 1 + k * 4) : undefined))
        break
      case Sprm.TTableBorders:
        outer = Array.from({ length: 6 }, (_, k) => (o + 1 + k * 8 + 8 <= end ? brc(b, o + 1 + k * 8) : undefined))
        break
      case Sprm.TSetBrc80:
      case Sprm.TSetBrc: {
        const wide = sprm === Sprm.TSetBrc
        if (o + 4 + (wide ? 8 : 4) > end) break
        const v = wide ? brc(b, o + 4) : brc80(b, o + 4)
        for (let k = b[o + 1]; k < Math.min(b[o + 2], row.cells.length); k++)
          SIDES.forEach((side, x) => {
            if (b[o + 3] & (1 << x)) row.cells[k][side] = v
          })
        break
      }
      case Sprm.TDefTableShd80:
        for (let k = 0; k < row.cells.length && o + 1 + k * 2 + 2 <= end; k++) row.cells[k].bg = shd80(u16(b, o + 1 + k * 2))
        break
      case Sprm.TDefTableShd:
      case Sprm.TDefTableShd2nd:
      case Sprm.TDefTableShd3rd: {
        // cells from 0, 22 and 44 on
        const from = sprm === Sprm.TDefTableShd ? 0 : sprm === Sprm.TDefTableShd2nd ? 22 : 44
        for (let k = 0; from + k < row.cells.length && o + 1 + k * 10 + 10 <= end; k++) row.cells[from + k].bg = shd(b, o + 1 + k * 10)
        break
      }
      case Sprm.TVertMerge: {
        const cell = row.cells[b[o + 1]]
        if (cell && len >= 3) cell.vMerge = b[o + 2] === 3 ? 'restart' : b[o + 2] === 1 ? 'cont' : undefined
        break
      }
      case Sprm.TVertAlign: {
        const v = V_ALIGN[b[o + 3]]
        for (let k = b[o + 1]; k < Math.min(b[o + 2], row.cells.length) && len >= 4; k++) row.cells[k].vAlign = v
        break
      }
      case Sprm.TMerge:
        for (let k = b[o] + 1; k < Math.min(b[o + 1], row.cells.length); k++) row.cells[k].merged = true
        break
      case Sprm.TJc90:
      case Sprm.TJc:
        row.jc = b[o]
        break
    }
  }
  // where a cell has no border of its own, the table's: outer edges, or the inside lines
  if (outer.length) {
    const last = row.cells.length - 1
    row.cells.forEach((cell, k) => {
      cell.top ??= outer[0]
      cell.bottom ??= outer[2]
      cell.left ??= k === 0 ? outer[1] : outer[5]
      cell.right ??= k === last ? outer[3] : outer[5]
    })
  }
  return row
}

interface RowDraft {
  cells: Block[][]
  props: RowProps
}

const shown = (b: Border | undefined) => (b && b.width > 0 ? b : undefined)

/** Joins rows into a table: one grid from every row's edges, spans, and vertical merges. */
export function buildTable(rows: RowDraft[]): Table {
  const edges = new Set<number>()
  for (const r of rows) for (const e of r.props.edges.slice(0, r.cells.length + 1)) edges.add(e)
  let grid = [...edges].sort((a, b) => a - b)
  if (grid.length - 1 > MAX_COLS || rows.some((r) => r.props.edges.length < r.cells.length + 1)) grid = []
  const cols = grid.slice(1).map((e, k) => twips(e - grid[k]) ?? 0)
  const at = new Map(grid.map((e, k) => [e, k]))
  const table: Table = { t: 'table', cols: cols.every((w) => w > 0) ? cols : [], rows: [] }
  const jc = rows[0]?.props.jc
  if (jc === 1) table.align = 'center'
  else if (jc === 2) table.align = 'right'
  /** the cell a vertical merge continues, by grid column */
  const above = new Map<number, Cell>()
  for (const r of rows) {
    const row: Row = { cells: [] }
    let last: Cell | undefined
    r.cells.forEach((blocks, k) => {
      const p = r.props.cells[k] ?? {}
      const col = grid.length ? at.get(r.props.edges[k]) ?? k : k
      const span = grid.length ? Math.max(1, (at.get(r.props.edges[k + 1]) ?? col + 1) - col) : 1
      if (p.merged && last) {
        last.colSpan = (last.colSpan ?? 1) + span
        last.blocks.push(...blocks)
        last.right = shown(p.right) ?? last.right
        return
      }
      if (p.vMerge === 'cont') {
        const owner = above.get(col)
        if (owner) {
          owner.rowSpan = (owner.rowSpan ?? 1) + 1
          return
        }
      }
      const cell: Cell = { blocks }
      if (span > 1) cell.colSpan = span
      for (const side of SIDES) {
        const v = shown(p[side])
        if (v) cell[side] = v
      }
      if (p.bg) cell.bg = p.bg
      if (p.vAlign && p.vAlign !== 'top') cell.vAlign = p.vAlign
      if (p.vMerge === 'restart') above.set(col, cell)
      else above.delete(col)
      row.cells.push(cell)
      last = cell
    })
    table.rows.push(row)
  }
  return table
}

interface Level {
  rows: RowDraft[]
  cells: Block[][]
  cell: Block[]
}

/**
 * Places a document's paragraphs: outside tables into the blocks, inside them into cells,
 * tables inside cells. `itap` says how deep a paragraph is.
 */
export class Tables {
  private stack: Level[] = []
  constructor(private out: Block[], private budget: Budget) {}

  /** Where a block at the current depth goes. */
  private target(): Block[] {
    const top = this.stack[this.stack.length - 1]
    return top ? top.cell : this.out
  }

  depthOf(pap: Pap): number {
    return pap.inTable ? Math.min(Math.max(pap.itap ?? 1, 1), MAX_NESTING) : 0
  }

  /** Goes to `depth`, closing deeper tables and opening new ones. */
  enter(depth: number): Block[] {
    while (this.stack.length > depth) this.close()
    while (this.stack.length < depth) this.stack.push({ rows: [], cells: [], cell: [] })
    return this.target()
  }

  /** The paragraph just placed at `depth` ended a cell. False once the budget is spent. */
  endCell(depth: number): boolean {
    const level = this.stack[depth - 1]
    if (!level) return true
    if (!this.budget.cell()) return false
    level.cells.push(level.cell)
    level.cell = []
    return true
  }

  endRow(depth: number, pap: Pap): void {
    const level = this.stack[depth - 1]
    if (!level) return
    if (level.cell.length) level.cells.push(level.cell)
    if (level.cells.length) level.rows.push({ cells: level.cells, props: rowProps(pap) })
    level.cells = []
    level.cell = []
  }

  private close(): void {
    const level = this.stack.pop()!
    // cells left without a row end: a damaged or cut file; they still show
    if (level.cell.length) level.cells.push(level.cell)
    if (level.cells.length) level.rows.push({ cells: level.cells, props: { edges: [], cells: [] } })
    if (!level.rows.length) return
    const table = buildTable(level.rows)
    const target = this.target()
    if (this.budget.block()) target.push(table)
  }

  finish(): void {
    this.enter(0)
  }
}
