// The live map's server calls, with the panel's credentials.
import { get, put } from '../../../core/api';

export function createLiveMapApi() {
  return {
    drivers: () => get('/api/admin/drivers/live'),
    setEnabled: (enabled: boolean) => put('/api/admin/drivers/live/settings', { enabled }),
  };
}

export type LiveMapApi = ReturnType<typeof createLiveMapApi>;
