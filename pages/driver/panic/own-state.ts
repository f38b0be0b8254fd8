// The driver's own panic as one state, and what a completed hold does in it.
import type { PanicIncident } from '../../../core/contract/panic';

export type OwnPanicState = 'none' | 'sending' | 'open' | 'well';
export type HoldAction = 'practice' | 'confirm-ok' | 'raise';

export function ownPanicState(
  own: Pick<PanicIncident, 'status' | 'okAt'> | null,
  senderSending: boolean,
): OwnPanicState {
  if (own && own.status !== 'CLOSED') return own.okAt ? 'well' : 'open';
  return senderSending ? 'sending' : 'none';
}

/** Active: the motorbike is red and a hold opens "ESTOY BIEN". */
export const ownPanicActive = (state: OwnPanicState): boolean => state === 'sending' || state === 'open';

export function holdAction(practice: boolean, state: OwnPanicState): HoldAction {
  if (practice) return 'practice';
  return ownPanicActive(state) ? 'confirm-ok' : 'raise';
}
