// The phone's vibration, where there is one.

/** Asks the phone to vibrate (ms, or on/off pattern in ms); silently nothing where it cannot. */
export function vibrate(pattern: number | readonly number[]): void {
  try {
    if (typeof navigator.vibrate === 'function')
      navigator.vibrate(typeof pattern === 'number' ? pattern : [...pattern]);
  } catch {
    // Vibration refused or unavailable: nothing to tell anyone.
  }
}
