/** A number derived from a position: the position counted from 1, two digits with a leading zero. */
export const positionLabel = (index: number): string => String(index + 1).padStart(2, "0");
