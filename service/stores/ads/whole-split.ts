/**
 * Integer parts of a whole total in proportion to the weights, adding up to
 * the total; all 0 when no weight is above 0. The parts are cut along the
 * running sum of the exact shares, shifted by `offset` (0 to 1): 0.5 rounds
 * the running sum to the nearest, and an offset that changes from call to
 * call lets a small total (one order a day) fall to each part as often as
 * its weight says, not always to the largest.
 */
export function splitWhole(total: number, weights: readonly number[], offset = 0.5): number[] {
  const kept = weights.map((weight) => Math.max(0, weight));
  const sum = kept.reduce((acc, weight) => acc + weight, 0);
  if (sum <= 0 || total <= 0) return kept.map(() => 0);
  let running = 0;
  let cut = Math.floor(offset);
  return kept.map((weight, index) => {
    running += (weight / sum) * total;
    // The last cut is the total itself, whatever floating point made of the running sum.
    const next = index === kept.length - 1 ? total + Math.floor(offset) : Math.floor(running + offset);
    const part = next - cut;
    cut = next;
    return part;
  });
}
