// The figures of the benches: each a set of samples summed up the same way, so that the browser
// bench and the load test print and store them alike.
export type Stats = {
  median: number;
  min: number;
  max: number;
  p95?: number;
  p99?: number;
  samples: number[];
};
export type Row = { figure: string; unit: string; app: Stats; reference?: Stats; target: string };

export function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return {
    median: sorted[Math.floor(sorted.length / 2)],
    min: sorted[0],
    max: sorted[sorted.length - 1],
    p95: at(0.95),
    p99: at(0.99),
    samples,
  };
}
