// What a table row gives the columns inside it.
import type { ComputedRef, InjectionKey } from 'vue'

/** A table row: any record; a column shows one named field of it. */
export type TableRow = Record<string, unknown>

/** "loadmore": more rows can be asked for; "nomore": the list is complete. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/** How a sortable column orders the rows; "" when it does not (the rows as delivered). */
export type SortOrder = 'asc' | 'desc' | ''

/** The value that identifies a row among its table's rows (see `rowKey`). */
export type RowKey = string | number

/** The row as it stands now, so a row replaced in place shows its new record. */
export const ROW_KEY: InjectionKey<ComputedRef<TableRow | undefined>> = Symbol('n-table-row')

/**
 * For each label of a column fixed at the right: its distance from the table's right edge (CSS)
 * and whether it is the leftmost fixed column.
 */
export type FixedOffsets = Record<string, { right: string; edge: boolean }>

/** The fixed columns' offsets of the table the row belongs to. */
export const FIXED_KEY: InjectionKey<ComputedRef<FixedOffsets>> = Symbol('n-table-fixed')
