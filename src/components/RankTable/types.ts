// The records a rank table shows: rows of cells, each cell a list of text lines in a colour.

export const GREEN = '#30C9A1'
export const RED = '#ff4040'

/** A line's colour; "" is the normal text colour. */
export type LineColour = typeof GREEN | typeof RED | ''

export interface CellLine {
  text: string
  colour: LineColour
}

/** A cell: its lines, top to bottom; no line is an empty cell. */
export type Cell = CellLine[]

export interface RankRow {
  /** Identifies the row among the table's rows. */
  key: string
  /** The first cell, then one cell per column after it. */
  cells: Cell[]
  /** The trend copy of a table with a trend column: the first cell's text and the period texts. */
  trend?: string[]
}

export interface RankTableData {
  headers: string[]
  rows: RankRow[]
}
