/** Stroke attributes shared by every outline shape of the icon set. */
export type IconStrokeAttributes = {
  stroke: string;
  strokeWidth: number;
  strokeLinecap: 'round';
  strokeLinejoin: 'round';
};

export const DEFAULT_ICON_STROKE_WIDTH = 2;

export function iconStroke(
  color: string,
  strokeWidth: number = DEFAULT_ICON_STROKE_WIDTH,
): IconStrokeAttributes {
  return { stroke: color, strokeWidth, strokeLinecap: 'round', strokeLinejoin: 'round' };
}
