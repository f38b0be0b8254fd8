// The live map's server calls, with the panel's credentials.
import { get, put } from '../../../core/api';
import type { LiveDriversAnswer, LiveMapSettings } from '../../../core/contract/live-drivers';

export function createLiveMapApi() {
  return {
    drivers: () => get<LiveDriversAnswer>('/api/admin/drivers/live'),
    setEnabled: (enabled: boolean) => put<LiveMapSettings>('/api/admin/drivers/live/settings', { enabled }),
  };
}

export type LiveMapApi = ReturnType<typeof createLiveMapApi>;
