/** The splash background's outlined diamonds: cells of this many px, 1 px lines. */
export const DIAMOND_CELL = 28;

export interface DiamondPatternProps {
  color: string;
  width: number;
  height: number;
}
