// The share a tool marked, as the statistics of the tool pages show it.

/** Marked over total, times 100, with exactly two decimals; "0.00" for no records at all. */
export function toolPercentage(deactivated: number, total: number): string {
  return (total > 0 ? (deactivated / total) * 100 : 0).toFixed(2);
}
