// The demand zones the server computes from recent requests and the driver page draws.

/** `alta`: high demand (red); `media`: medium (orange). */
export type DemandLevel = 'alta' | 'media';
/** `ahora`: happening now; `habitual`: the usual demand at this hour. */
export type DemandReason = 'ahora' | 'habitual';

export interface DemandZone {
  readonly id: string;
  readonly level: DemandLevel;
  readonly reason: DemandReason;
  readonly perHalfHour: number;
  /** One ring of `[lng, lat]`. */
  readonly polygon: readonly (readonly [number, number])[];
  readonly center: { readonly lat: number; readonly lng: number };
}
