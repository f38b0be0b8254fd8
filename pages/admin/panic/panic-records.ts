// The console's records of the administration's panic calls.
import type { PanicAnswer, PanicIncident } from '../../../core/contract/panic';

export interface PanicSettings {
  readonly enabled: string;
  readonly pilotUnits: readonly string[];
}

export interface PanicRecipient {
  readonly unitNumber: string | null;
  readonly name: string | null;
  readonly meters: number | null;
  /**
   * The `string & {}` part accepts other strings while editors still suggest the known answers.
   */
  readonly answer: PanicAnswer | (string & {}) | null;
}

export interface PanicDetail {
  readonly incident?: PanicIncident;
  readonly recipients: readonly PanicRecipient[];
}

/**
 * `as const` keeps the literal values, from which CloseReason is derived; a reason added here
 * joins the type too.
 */
export const CLOSE_REASONS = Object.freeze(['RESOLVED', 'FALSE_ALARM', 'DRILL'] as const);
export type CloseReason = (typeof CLOSE_REASONS)[number];
