/** One row of a bench table: what is measured, our time, the reference and their ratio, as printed. */
export interface BenchRow {
  measure: string;
  ours: string;
  reference: string;
  ratio: string;
}
