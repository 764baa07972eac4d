/**
 * Fewer points for a chart than a long history holds, without losing what the eye looks for. The time range
 * is cut into one column per pixel; each column keeps its first and last point (so the line runs on as
 * before) and its lowest and highest (so a peak of one sample still shows), in time order. A line drawn
 * through the result covers the same pixels as one drawn through every point.
 */

export interface Series {
  /** Instants in milliseconds, oldest first. */
  times: number[];
  values: number[];
}

/**
 * At most four points per column of `width` columns between `start` and `end` (inclusive); points outside
 * the range keep a column of their own at each end. A series that already fits is handed back unchanged.
 */
export function downsample(series: Series, width: number, start: number, end: number): Series {
  const { times, values } = series;
  const n = times.length;
  const columns = Math.max(1, Math.floor(width));
  if (n <= columns * 4 || !(end > start)) return series;
  const span = end - start;
  const out: Series = { times: [], values: [] };
  let i = 0;
  while (i < n) {
    const column = columnOf(times[i], start, span, columns);
    const first = i;
    let low = i;
    let high = i;
    let j = i + 1;
    while (j < n && columnOf(times[j], start, span, columns) === column) {
      if (values[j] < values[low]) low = j;
      if (values[j] > values[high]) high = j;
      j++;
    }
    const last = j - 1;
    // In time order, each index once.
    const keep = [first, low, high, last].sort((a, b) => a - b);
    let previous = -1;
    for (const k of keep) {
      if (k === previous) continue;
      out.times.push(times[k]);
      out.values.push(values[k]);
      previous = k;
    }
    i = j;
  }
  return out;
}

/** -1 before the range, `columns` after it, else the pixel column. */
function columnOf(time: number, start: number, span: number, columns: number): number {
  if (time < start) return -1;
  const c = Math.floor(((time - start) / span) * columns);
  return c >= columns ? (time > start + span ? columns : columns - 1) : c;
}
