/** The ids of the two demo clubs. */
export const NORTHFIELD = 12;
export const LAKESIDE = 15;
