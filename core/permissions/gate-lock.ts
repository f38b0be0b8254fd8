// The permission gates never stack: one shows at a time, whichever flow opened it.
let showing = false;

export const gateShowing = (): boolean => showing;

/** Takes the gate; false when another one already shows. */
export function takeGate(): boolean {
  if (showing) return false;
  showing = true;
  return true;
}

export function releaseGate(): void {
  showing = false;
}
