import type { DayPoint } from './dayPoints';

/** What a screen reader says for a chart: its title and every point it draws. */
export function chartSummary(title: string, points: readonly DayPoint[]): string {
  return `${title}: ${points.map((point) => `${point.key}: ${point.correct}`).join(', ')}`;
}
