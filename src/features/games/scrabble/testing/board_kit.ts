/** The board's cell `i` (row by row, from the top left). */
export const cell = (i: number) => document.querySelector(`[data-cell="${i}"]`)!;
/** The rack's slot `i`. */
export const slot = (i: number) => document.querySelector(`[data-rack] [data-slot="${i}"]`)!;
