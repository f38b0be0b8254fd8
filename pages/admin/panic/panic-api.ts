// The administration's panic calls, each with the panel's credentials.
import { get, post, put } from '../../../core/api';
import { path } from '../../../core/contract/api';
import type { PanicDrillBody } from '../../../core/contract/api-records';
import type { PanicCloseReason, PanicSettingsRecord } from '../../../core/contract/panic';

/**
 * The methods build the path and body and return what the core call gives; failures are left to
 * the caller.
 */
export function createPanicApi() {
  return {
    settings: () => get('/api/admin/panic/settings'),
    // Sends just these two fields, whatever else the record holds, and copies the unit list into a
    // new array.
    saveSettings: (settings: PanicSettingsRecord) =>
      put('/api/admin/panic/settings', { enabled: settings.enabled, pilotUnits: [...settings.pilotUnits] }),
    open: () => get('/api/admin/panic'),
    detail: (id: string) => get(path('/api/admin/panic/:id', { id })),
    attend: (id: string) => post(path('/api/admin/panic/:id/attend', { id })),
    called911: (id: string) => post(path('/api/admin/panic/:id/called-911', { id })),
    // An empty note is left out of the body, which is then `{ reason }` alone.
    close: (id: string, reason: PanicCloseReason, note: string) =>
      post(path('/api/admin/panic/:id/close', { id }), note ? { reason, note } : { reason }),
    // Copies the units too, so the body does not share the caller's array.
    drill: (request: PanicDrillBody) =>
      post('/api/admin/panic/drill', {
        victimUnit: request.victimUnit,
        units: [...request.units],
      }),
  };
}

export type PanicApi = ReturnType<typeof createPanicApi>;
