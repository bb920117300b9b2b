// Figures the benchmarks print (medians and tail percentiles of a series of samples), and the
// numeric options they take from the command line.

/** The number given as `--name n` on the command line, or the fallback. */
export function numberOption(name, fallback) {
  const at = process.argv.indexOf(`--${name}`)
  return at < 0 ? fallback : Number(process.argv[at + 1])
}

/** The median of a series; of an even count, the mean of the two middle samples. */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Median, 95th percentile and maximum of a series (nearest rank). */
export function stats(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] }
}
