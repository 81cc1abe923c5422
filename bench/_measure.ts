// Measures the benchmarks in Chromium share: memory after a full collection, and the median.
import type { CDPSession } from 'playwright-core'

export interface Memory {
  /** JS heap in use, bytes. */
  heap: number
  /** DOM nodes alive (kept apart from the JS heap by the browser). */
  nodes: number
}

/** Memory in use after a full collection. */
export async function memory(cdp: CDPSession): Promise<Memory> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { nodes } = await cdp.send('Memory.getDOMCounters')
  return { heap: usedSize, nodes }
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** A table's body rows, by their roles: the head row holds column headers and no cells. */
export const BODY_ROWS = '[role="row"]:has([role="cell"])'
