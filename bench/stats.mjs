// Figures the benchmarks print: medians and tail percentiles of a series of samples.

/** Median, 95th percentile and maximum of a series (nearest rank). */
export function stats(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] }
}
