/**
 * Positions for the rows of a stored list put into a new order. Rewriting a row costs its whole
 * record, so as many rows as possible keep their position: the longest run of rows whose positions
 * already rise in the new order stays, and only the others get positions between their neighbours.
 *
 * `current` holds, in the new order, each row's position now (undefined for a new row). The result
 * holds the position of every row in the same order, strictly rising.
 *
 * Example: [0, 1, 2, 3] put into the order 3, 0, 1, 2 gives [-1, 0, 1, 2]: only the moved row changes.
 */
export function orderedPositions(current: readonly (number | undefined)[]): number[] {
  const kept = longestRisingRun(current);
  const result: number[] = new Array<number>(current.length);
  let previous: number | undefined;
  let i = 0;
  while (i < current.length) {
    if (kept.has(i)) {
      previous = result[i] = current[i]!;
      i++;
      continue;
    }
    let end = i;
    while (end < current.length && !kept.has(end)) end++;
    const next = end < current.length ? current[end] : undefined;
    const count = end - i;
    for (let k = 0; k < count; k++) {
      if (previous !== undefined && next !== undefined) {
        result[i + k] = previous + ((next - previous) * (k + 1)) / (count + 1);
      } else if (previous !== undefined) {
        result[i + k] = previous + k + 1;
      } else if (next !== undefined) {
        result[i + k] = next - (count - k);
      } else {
        result[i + k] = k;
      }
    }
    previous = result[end - 1];
    i = end;
  }
  // Halving gaps again and again runs out of precision at last: then every row gets a new place.
  for (let k = 1; k < result.length; k++) {
    if (!(result[k] > result[k - 1])) return current.map((_, index) => index);
  }
  return result;
}

/** Indices of a longest strictly rising run of the defined positions (patience sorting). */
function longestRisingRun(values: readonly (number | undefined)[]): Set<number> {
  const tails: number[] = []; // index of the smallest tail of a run of each length
  const before: number[] = new Array<number>(values.length).fill(-1);
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    if (value === undefined) continue;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (values[tails[mid]]! < value) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) before[i] = tails[lo - 1];
    tails[lo] = i;
  }
  const run = new Set<number>();
  for (let i = tails.length > 0 ? tails[tails.length - 1] : -1; i >= 0; i = before[i]) run.add(i);
  return run;
}
