// The basket's two control colours: active (#51C3FF) and the grey of an arrow at an end.
export const ACTIVE = '#51C3FF'
export const GREY = '#BFBFBF'
