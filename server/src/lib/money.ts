// Halves go up, as the app rounds: the backend's total must match the one the app expects.
export function round2(x: number): number {
  const r = Math.round(x * 100) / 100;
  return r === 0 ? 0 : r;
}

export const MONEY_TOLERANCE = 0.005;
