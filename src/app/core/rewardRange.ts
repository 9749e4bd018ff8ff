/** What a watched mission ad pays, lowest and highest: the server's own ranges, which a test holds equal. */
export const AD_REWARD = { point: [1, 3], money: [3, 7] } as const;

/** "1–3 points": what a mission tile says it pays before the tap. */
export function pointRange(): string {
  const [low, high]: readonly number[] = AD_REWARD.point;
  return low === high ? pointCount(low).toLowerCase() : `${low}–${high} points`;
}

/** "1 Point", "3 Points": a count of points as the lists show it. */
export function pointCount(n: number): string {
  return `${n} ${n === 1 ? 'Point' : 'Points'}`;
}
