// The idempotency reference of one raise: a random UUID, or a time-and-random text where the
// platform cannot make one.
const RANDOM_CHARS = 10;
const BASE36 = 36;

/** Pages served over plain HTTP have no `randomUUID`. */
function platformUuid(): (() => string) | undefined {
  const platform = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  const uuid = platform?.randomUUID;
  return typeof uuid === 'function' ? () => uuid.call(platform) : undefined;
}

export function makePanicRef(
  randomUUID: (() => string) | null = platformUuid() ?? null,
  now: number = Date.now(),
  random: () => number = Math.random,
): string {
  if (randomUUID) return randomUUID();
  let tail = '';
  for (let i = 0; i < RANDOM_CHARS; i += 1) tail += Math.floor(random() * BASE36).toString(BASE36);
  return `pnc-${now.toString(BASE36)}-${tail}`;
}
