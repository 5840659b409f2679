// One table as its rows and cells come: the grid, the lines each cell takes from the table's
// style, the table and its own borders (outer lines apart from the lines between cells), and
// merged cells as spans.
import { MAX_COLS } from '../../bounds'
import type { Border, Cell, Row, Table } from '../../model'
import { twips, type Budget } from '../common'
import { merge, readSides, shading, type Sides } from './props'
import type { Styles } from './styles'
import { child, num, type El } from './xml'

const side = (b: Border | undefined) => (b && b.width > 0 ? b : undefined)

export class TableReader {
  readonly table: Table = { t: 'table', cols: [], rows: [] }
  private borders?: Sides
  private row?: Row
  private rowIndex = -1
  private col = 0
  /** the cell a vertical merge started in, by grid column */
  private readonly merges = new Map<number, Cell>()
  /** cells whose bottom line depends on whether they end in the last row */
  private readonly open: { cell: Cell; row: number }[] = []

  constructor(
    private readonly styles: Styles,
    private readonly budget: Budget,
  ) {}

  /** `tblPr`: the style's borders under the table's own, and where the table sits. */
  properties(el: El): void {
    this.borders = merge(this.styles.table(child(el, 'w:tblStyle')?.a['w:val']), readSides(child(el, 'w:tblBorders')))
    const jc = child(el, 'w:jc')?.a['w:val']
    if (jc === 'center') this.table.align = 'center'
    else if (jc === 'right' || jc === 'end') this.table.align = 'right'
  }

  /** `tblGrid`: the column widths. */
  grid(el: El): void {
    this.table.cols = el.c
      .filter((c) => c.n === 'w:gridCol')
      .slice(0, MAX_COLS)
      .map((c) => Math.max(0, twips(num(c, 'w:w')) ?? 0))
  }

  /** A new row; false once the budget said no (a row costs the page a node, cells or none). */
  startRow(): boolean {
    this.borders ??= this.styles.table(undefined)
    if (!this.budget.block()) return false
    this.row = { cells: [] }
    this.table.rows.push(this.row)
    this.rowIndex++
    this.col = 0
    return true
  }

  /** `trPr`: grid columns left empty before the row's first cell. */
  rowProperties(el: El): void {
    const before = num(child(el, 'w:gridBefore'), 'w:val')
    if (before && before > 0) this.col += Math.min(MAX_COLS, Math.trunc(before))
  }

  /**
   * Puts a cell into its row with its properties (`tcPr`); a cell merged into the one above is
   * left out and the one above spans it. False once the budget said no.
   */
  place(cell: Cell, el: El | undefined): boolean {
    const row = this.row
    if (!row) return true
    const span = Math.max(1, Math.min(MAX_COLS, Math.trunc(num(child(el, 'w:gridSpan'), 'w:val') ?? 1)))
    const vm = child(el, 'w:vMerge')
    const col = this.col
    this.col += span
    if (vm && vm.a['w:val'] !== 'restart') {
      const start = this.merges.get(col)
      if (start) {
        start.rowSpan = (start.rowSpan ?? 1) + 1
        return true
      }
    }
    // a cell past the columns a row may have is left out, but it is still a cell of the file
    if (!this.budget.cell()) return false
    if (row.cells.length >= MAX_COLS) return true
    const tb = this.borders ?? {}
    const own = readSides(child(el, 'w:tcBorders'))
    const grid = this.table.cols.length
    cell.top = side(own.top ?? (this.rowIndex === 0 ? tb.top : tb.h))
    cell.left = side(own.left ?? (col === 0 ? tb.left : tb.v))
    cell.right = side(own.right ?? (grid && col + span >= grid ? tb.right : tb.v))
    cell.bottom = side(own.bottom ?? tb.h)
    if (!own.bottom) this.open.push({ cell, row: this.rowIndex })
    if (span > 1) cell.colSpan = span
    const bg = shading(child(el, 'w:shd'))
    if (bg) cell.bg = bg
    const va = child(el, 'w:vAlign')?.a['w:val']
    if (va === 'center') cell.vAlign = 'middle'
    else if (va === 'bottom') cell.vAlign = 'bottom'
    for (let k = col; k < col + span; k++) this.merges.delete(k)
    if (vm) this.merges.set(col, cell)
    for (const k of Object.keys(cell) as (keyof Cell)[]) if (cell[k] === undefined) delete cell[k]
    row.cells.push(cell)
    return true
  }

  /** The table is whole: cells that reach its last row take its bottom line. */
  end(): void {
    const last = this.table.rows.length - 1
    const bottom = side(this.borders?.bottom)
    for (const { cell, row } of this.open) if (row + (cell.rowSpan ?? 1) - 1 >= last) cell.bottom = bottom
  }
}
