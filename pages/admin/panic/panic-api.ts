// The administration's panic calls, each with the panel's credentials.
import { get, post, put } from '../../../core/api';
import type { PanicCloseReason, PanicDetail, PanicIncident, PanicSettingsRecord } from '../../../core/contract/panic';

export interface DrillRequest {
  readonly victimUnit: string;
  readonly units: readonly string[];
}

const BASE = '/api/admin/panic';
/**
 * Encoding keeps the id within one path segment: "a/b" becomes /api/admin/panic/a%2Fb.
 */
const one = (id: string): string => `${BASE}/${encodeURIComponent(id)}`;

export function createPanicApi() {
  return {
    settings: () => get<PanicSettingsRecord>(`${BASE}/settings`),
    // Sends just these two fields, whatever else the record holds, with a fresh copy of the unit
    // list.
    saveSettings: (settings: PanicSettingsRecord) =>
      put<PanicSettingsRecord>(`${BASE}/settings`, { enabled: settings.enabled, pilotUnits: [...settings.pilotUnits] }),
    // `open` is typed as optional and unknown, so a caller has to check its shape before using it.
    open: () => get<{ open?: unknown }>(BASE),
    detail: (id: string) => get<PanicDetail>(one(id)),
    attend: (id: string) => post<{ incident: PanicIncident }>(`${one(id)}/attend`),
    called911: (id: string) => post<{ incident: PanicIncident }>(`${one(id)}/called-911`),
    // An empty note is left out of the body, so closing without one sends { reason } alone.
    close: (id: string, reason: PanicCloseReason, note: string) =>
      post(`${one(id)}/close`, note ? { reason, note } : { reason }),
    drill: (request: DrillRequest) =>
      post<{ incident?: PanicIncident }>(`${BASE}/drill`, {
        victimUnit: request.victimUnit,
        units: [...request.units],
      }),
  };
}

export type PanicApi = ReturnType<typeof createPanicApi>;
