// The panic incident as the server sends it, shaped for each receiver: `mine`, `myAnswer` and
// `meters` describe the receiving driver's relation to it. Times are server time in ms.

export const PANIC_STATUSES = Object.freeze(['ACTIVE', 'ATTENDED', 'CLOSED'] as const);
export type PanicStatus = (typeof PANIC_STATUSES)[number];

export const PANIC_ANSWERS = Object.freeze(['GOING', 'CANT', 'LEFT'] as const);
export type PanicAnswer = (typeof PANIC_ANSWERS)[number];

export interface PanicVictim {
  readonly unitNumber: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly plate: string;
  readonly photoUrl?: string | null;
  /** Only in the administration's copy. */
  readonly phone?: string;
}

export interface PanicLocation {
  readonly lat: number;
  readonly lng: number;
  readonly at: number;
}

export interface PanicIncident {
  readonly id: string;
  readonly status: PanicStatus;
  readonly drill: boolean;
  readonly mine: boolean;
  readonly myAnswer: PanicAnswer | null;
  readonly okAt: number | null;
  readonly goingCount: number;
  readonly victim: PanicVictim;
  readonly location: PanicLocation | null;
  readonly lastPointAt: number | null;
  readonly createdAt: number;
  readonly meters: number | null;
  readonly battery: number | null;
  readonly notifiedCount: number;
  readonly called911At: number | null;
}

/** The payload of `PANIC_CLOSED`. */
export interface PanicClosed {
  readonly id: string;
}
