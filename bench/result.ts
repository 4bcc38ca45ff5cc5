/** What one benchmark hands back to the runner. */
export interface BenchResult {
  /** Short name for the table. */
  name: string;
  /** What we measured, with its unit: "364.9 KB gzip". */
  ours: string;
  /** The side-by-side reference measured in the same run. */
  reference: string;
  /** ours ÷ reference (or reference ÷ ours where bigger is better, as `ratioLabel` says). */
  ratio: number;
  ratioLabel: string;
  goal: string;
  met: boolean;
  /** Latencies and other figures shown under the table. */
  notes: string[];
  /** Shown when the goal is missed: why, and what would reach it. */
  missed?: string;
  /** Extra markdown for BENCHMARKS.md (breakdowns). */
  details?: string;
}
