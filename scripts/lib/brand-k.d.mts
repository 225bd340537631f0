/**
 * Types the K's geometry: the box from markLetterK feeds letterKStrokes.
 */
export type Stroke = [ax: number, ay: number, bx: number, by: number, width: number];
export function letterKStrokes(x: number, y: number, h: number, w: number): Stroke[];
/**
 * Size 100 gives x 32, y 25, h 50, w 10.
 */
export function markLetterK(size: number): { x: number; y: number; h: number; w: number };
