// What every drawn icon shares: the 24-pixel grid and the 2-pixel round stroke in the text colour.
// Screens that draw only a few icons draw them with these rather than load the icon set's runtime.

export const STROKE_ICON = {
  xmlns: "http://www.w3.org/2000/svg",
  width: 24,
  height: 24,
  viewBox: "0 0 24 24",
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 2,
  strokeLinecap: "round",
  strokeLinejoin: "round",
  "aria-hidden": true,
} as const;

export interface StrokeIconProps {
  className?: string;
}
