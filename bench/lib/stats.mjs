// Small statistics and number formatting for the figures.

export function median(values) {
  if (values.length === 0) return NaN;
  // Sorts a copy, because callers keep the array in run order and report it beside the median; the
  // comparator is needed since the default sort compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function ms(value) {
  if (!Number.isFinite(value)) return 'n/a';
  // Formats the magnitude and puts the sign back, so the unit thresholds hold on both sides of
  // zero: -0.05 gives "-50.0 µs", not "-0.05 ms".
  if (value < 0) return `-${ms(-value)}`;
  if (value < 0.1) return `${(value * 1000).toFixed(1)} µs`;
  if (value < 10) return `${value.toFixed(2)} ms`;
  return `${value.toFixed(1)} ms`;
}

export function kb(bytes) {
  return Number.isFinite(bytes) ? `${(bytes / 1000).toFixed(1)} kB` : 'n/a';
}

export function mb(bytes) {
  return Number.isFinite(bytes) ? `${(bytes / 1e6).toFixed(2)} MB` : 'n/a';
}

export function ratio(value) {
  return Number.isFinite(value) ? `${value.toFixed(2)}×` : 'n/a';
}

export function percent(value) {
  return Number.isFinite(value) ? `${value >= 0 ? '+' : ''}${(value * 100).toFixed(1)} %` : 'n/a';
}

export const sleep = (msDelay) => new Promise((resolve) => setTimeout(resolve, msDelay));
