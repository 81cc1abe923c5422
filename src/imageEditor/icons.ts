// The stamp icons: closed outlines as flat point lists, in picture units.

export interface IconOutline {
  width: number
  height: number
  /** x0, y0, x1, y1, … of a closed outline. */
  points: number[]
}

/** A check mark, 111 by 70. */
export const TICK: IconOutline = {
  width: 111,
  height: 70,
  points: [0, 37, 14, 23, 38, 46, 97, 0, 111, 13, 38, 70],
}

/** An X, 76 by 63. */
export const CORSS: IconOutline = {
  width: 76,
  height: 63,
  points: [0, 10, 12, 0, 38, 21.5, 64, 0, 76, 10, 50, 31.5, 76, 53, 64, 63, 38, 41.5, 12, 63, 0, 53, 26, 31.5],
}

/** The canvas's own arrow, pointing right, 100 by 60. */
export const ARROW: IconOutline = {
  width: 100,
  height: 60,
  points: [0, 20, 60, 20, 60, 0, 100, 30, 60, 60, 60, 40, 0, 40],
}
