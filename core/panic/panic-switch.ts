// The panic switch as the administration sets it: the pilot units, when switching on for all
// drivers needs a confirmation, and how often the console asks the server.
import { unitKey } from '../contract/panic';

export const ADMIN_POLL = Object.freeze({
  OPEN_MS: 5_000,
  IDLE_MS: 30_000,
});

const MODE_OFF = '0';
const MODE_ALL = '1';

/** Unit texts, trimmed and upper-cased, each once, in order of first appearance. */
export function parsePilotUnits(raw: unknown): string[] {
  const pieces = Array.isArray(raw)
    ? (raw as unknown[]).map(unitKey)
    : unitKey(raw)
        .split(/[\s,]+/)
        .map((piece) => piece.trim());
  return [...new Set(pieces.filter((piece) => piece !== ''))];
}

/** Only a switch from off straight to all drivers asks first; a missing mode counts as off. */
export function needsEnableAllConfirmation(previous: unknown, next: unknown): boolean {
  const before = previous === undefined || previous === null ? MODE_OFF : modeText(previous);
  return before === MODE_OFF && modeText(next) === MODE_ALL;
}

function modeText(mode: unknown): string {
  return typeof mode === 'string' || typeof mode === 'number' ? String(mode).trim() : '';
}

export function adminPollIntervalMs(hasOpenAlerts: boolean): number {
  return hasOpenAlerts ? ADMIN_POLL.OPEN_MS : ADMIN_POLL.IDLE_MS;
}
