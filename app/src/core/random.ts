// Every random choice of the game goes through here, so tests can stub Math.random.

/** A uniform integer in [0, n). */
export function nextInt(n: number): number {
  return Math.floor(Math.random() * n);
}

/** A uniformly shuffled copy (Fisher–Yates). */
export function shuffle<T>(list: readonly T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = nextInt(i + 1);
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** One element chosen uniformly; the list must not be empty. */
export function pick<T>(list: readonly T[]): T {
  if (list.length === 0) throw new RangeError("pick from an empty list");
  return list[nextInt(list.length)];
}
