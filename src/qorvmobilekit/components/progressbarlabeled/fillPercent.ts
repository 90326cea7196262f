/**
 * Width of the bar's fill, in percent of its track: ceil(current / max × 100), at most 99 so that a
 * complete count still shows the end of the track. A count above a target of 0 is full (99); 0 of 0,
 * a count of 0 and anything that is not a count show no fill (0).
 */
export function fillPercent(current: number | string, max: number | string): number {
  const reached = Number(current);
  const target = Number(max);
  if (!(reached > 0)) return 0;
  if (!(target > 0)) return Number.isNaN(target) ? 0 : 99;
  return Math.min(Math.ceil((reached / target) * 100), 99);
}
