// The administration panel's server calls; the API client adds the panel header on "/admin".
import { ApiError, del, get, post, put, UPLOAD_TIMEOUT_MS } from '../../core/api';
import type { ServiceSettingsRecord, ServiceState } from '../../core/contract/admin-records';
import type { NewAnnouncement } from '../../core/contract/admin-announcements';
import type { RideHistoryFilter } from '../../core/contract/admin-rides';
import { path } from '../../core/contract/api';
import { PANEL_MARKER } from '../../core/contract/headers';
import { reportStorage } from './storage-banner';

/**
 * The one status `guard` reads as the end of the panel's session; any other failure leaves the
 * panel signed in.
 */
const HTTP_UNAUTHORIZED = 401;

/** The filter as query parameters; empty fields are left out. */
export function rideQuery(filter: RideHistoryFilter, extra: Record<string, string> = {}): string {
  // `extra` goes in first and the filter is applied with `set`, so a filter field with the same
  // name replaces the extra value instead of appearing twice.
  const params = new URLSearchParams(extra);
  // Only `undefined` and the empty string are dropped. A numeric 0 passes the test and is sent as
  // "0".
  for (const [name, value] of Object.entries(filter) as [string, string | number | undefined][])
    if (value !== undefined && value !== '') params.set(name, String(value));
  // With nothing set the result is an empty string, not a lone "?", so callers can append it to a
  // path as it is. The export link always has its `panel` parameter and therefore always gets the
  // "?".
  const text = params.toString();
  return text ? `?${text}` : '';
}

/** The CSV download: a plain link carries the panel's cookie, and names the panel in its address. */
export const ridesExportUrl = (filter: RideHistoryFilter): string =>
  `/api/admin/rides/export${rideQuery(filter, { panel: PANEL_MARKER })}`;

/** The panel's calls; `onSessionEnded` runs when the server no longer knows the panel's session. */
export function createPanelApi(onSessionEnded: () => void) {
  // The request is already under way when its promise arrives here: `guard` only watches the
  // outcome, and passes a successful result through unchanged.
  const guard = async <T>(call: Promise<T>): Promise<T> => {
    try {
      // The `await` matters: returning the bare promise would leave the `try` before a rejection
      // arrives, and the `catch` below would not see it.
      return await call;
    } catch (error) {
      // The callback runs before the error is rethrown, so the page has already reacted by the
      // time the calling view handles the failure.
      if (error instanceof ApiError && error.status === HTTP_UNAUTHORIZED) onSessionEnded();
      // Checked apart from the status, because this test goes by the error's code. Only the
      // failure is reported here; a successful call reports nothing.
      if (error instanceof ApiError && error.code === 'STORAGE_UNAVAILABLE') reportStorage(false);
      // Rethrown in every case, so the view that made the call can still show its own message or
      // reset its form.
      throw error;
    }
  };
  return {
    // The session calls `me`, `signIn` and `signOut` stay outside `guard`: a 401 from them reaches
    // the caller as an ordinary rejection and does not run `onSessionEnded`.
    me: () => get('/api/auth/me'),
    signIn: (password: string) => post('/api/auth/admin-login', { password }),
    signOut: () => post('/api/auth/logout', {}),
    summary: () => guard(get('/api/admin/summary')),
    pendingDrivers: () => guard(get(path('/api/admin/drivers', {}, { approval: 'pending' }))),
    approveDriver: (id: number) => guard(post(path('/api/admin/drivers/:id/approve', { id }))),
    rejectDriver: (id: number) => guard(post(path('/api/admin/drivers/:id/reject', { id }))),
    drivers: (approval: 'approved' | 'disabled') => guard(get(path('/api/admin/drivers', {}, { approval }))),
    sanctionDriver: (id: number, reason: string, endsAt: number) =>
      guard(post(path('/api/admin/drivers/:id/sanction', { id }), { reason, endsAt })),
    liftSanction: (id: number) => guard(del(path('/api/admin/drivers/:id/sanction', { id }))),
    disableDriver: (id: number) => guard(post(path('/api/admin/drivers/:id/disable', { id }))),
    enableDriver: (id: number) => guard(post(path('/api/admin/drivers/:id/enable', { id }))),
    resets: () => guard(get('/api/admin/password-resets')),
    issueReset: (id: number) => guard(post(path('/api/admin/password-resets/:id/issue', { id }))),
    setService: (state: ServiceState) => guard(put('/api/admin/service', { ...state })),
    announcements: () => guard(get('/api/admin/announcements')),
    // An announcement with an image is sent with the upload timeout; without one, the empty
    // options leave the client's default in place.
    publish: (input: NewAnnouncement) =>
      guard(post('/api/admin/announcements', { ...input }, input.image ? { timeoutMs: UPLOAD_TIMEOUT_MS } : {})),
    withdraw: (id: number) => guard(del(path('/api/admin/announcements/:id', { id }))),
    // `page` is written after the filter's fields, so it wins over a field of that name in the
    // filter.
    rides: (filter: RideHistoryFilter, page: number) => guard(get(path('/api/admin/rides', {}, { ...filter, page }))),
    ride: (id: string) => guard(get(path('/api/admin/rides/:rideId', { rideId: id }))),
    audit: () => guard(get('/api/admin/audit')),
    closedIncidents: () => guard(get('/api/admin/panic/closed')),
    settings: () => guard(get('/api/admin/service-settings')),
    // Takes a partial record, so a caller can send just the fields it changed.
    saveSettings: (changes: Partial<ServiceSettingsRecord>) =>
      guard(put('/api/admin/service-settings', { ...changes })),
  };
}

/**
 * Derived from the factory, so a call added or changed above reaches every user of the type
 * without a second declaration.
 */
export type PanelApi = ReturnType<typeof createPanelApi>;
