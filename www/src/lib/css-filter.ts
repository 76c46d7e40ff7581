// CSS filter text from a list of filter functions. A function at its neutral value changes no pixel
// but still costs a pass over the whole picture on the 2-D canvas, so only the ones that change
// something are written, and a list with none left is "none".

export interface FilterStep {
  name: string;
  value: number;
  unit: "%" | "deg" | "px";
  /** The value at which the function leaves the picture as it is. */
  neutral: number;
}

/** Shortest text that reads back as the same double; whole numbers without a point. */
function num(value: number): string {
  return String(value === 0 ? 0 : value);
}

export function cssFilterText(steps: readonly FilterStep[]): string {
  const active = steps.filter((step) => step.value !== step.neutral);
  return active.length ? active.map((step) => `${step.name}(${num(step.value)}${step.unit})`).join(" ") : "none";
}
