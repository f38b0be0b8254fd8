// The administration's panic calls, each with the panel's credentials.
import { get, post, put } from '../../../core/api';
import type { PanicIncident } from '../../../core/contract/panic';
import type { CloseReason, PanicDetail, PanicSettings } from './panic-records';

export interface DrillRequest {
  readonly victimUnit: string;
  readonly units: readonly string[];
}

const BASE = '/api/admin/panic';
const one = (id: string): string => `${BASE}/${encodeURIComponent(id)}`;

export function createPanicApi() {
  return {
    settings: () => get<PanicSettings>(`${BASE}/settings`),
    saveSettings: (settings: PanicSettings) =>
      put<PanicSettings>(`${BASE}/settings`, { enabled: settings.enabled, pilotUnits: [...settings.pilotUnits] }),
    open: () => get<{ open?: unknown }>(BASE),
    detail: (id: string) => get<PanicDetail>(one(id)),
    attend: (id: string) => post<{ incident: PanicIncident }>(`${one(id)}/attend`),
    called911: (id: string) => post<{ incident: PanicIncident }>(`${one(id)}/called-911`),
    close: (id: string, reason: CloseReason, note: string) =>
      post(`${one(id)}/close`, note ? { reason, note } : { reason }),
    drill: (request: DrillRequest) =>
      post<{ incident?: PanicIncident }>(`${BASE}/drill`, {
        victimUnit: request.victimUnit,
        units: [...request.units],
      }),
  };
}

export type PanicApi = ReturnType<typeof createPanicApi>;
