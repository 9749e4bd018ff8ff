// The start-up goals: each figure's ratio to the blank app's (or, for the
// bytes of a signed-in start, an absolute bound), checked against one run.

export interface Goal {
  /** Key in the figures of a run. */
  figure: string;
  /** What is bounded: ours over the floor's, or our median itself. */
  measure: 'ratio' | 'median';
  max: number;
}

export const GOALS: readonly Goal[] = [
  { figure: 'firstScreenJsGzip', measure: 'ratio', max: 1.1 },
  { figure: 'firstPaint', measure: 'ratio', max: 1.15 },
  { figure: 'firstPaintSignedIn', measure: 'ratio', max: 1.15 },
  { figure: 'loginLessDelay', measure: 'ratio', max: 1.2 },
  { figure: 'tabsLessDelay', measure: 'ratio', max: 1.2 },
  { figure: 'allJsSignedInGzip', measure: 'median', max: 400 * 1024 },
  { figure: 'heap', measure: 'ratio', max: 2.5 },
];

interface Measured {
  ratio: number | null;
  ours: { median: number };
}

export interface GoalResult extends Goal {
  value: number | null;
  met: boolean;
}

/** A figure that is missing, or has no ratio where one is bounded, does not meet its goal. */
export function checkGoals(figures: Record<string, Measured>, goals: readonly Goal[] = GOALS): GoalResult[] {
  return goals.map((goal) => {
    const f = figures[goal.figure];
    const value = f === undefined ? null : goal.measure === 'ratio' ? f.ratio : f.ours.median;
    return { ...goal, value, met: value !== null && value <= goal.max };
  });
}

/** The `<script src>` of a page as served: what must load and run before its first frame. */
export function entryScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
}
