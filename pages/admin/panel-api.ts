// The administration panel's server calls; the API client adds the panel header on "/admin".
import { ApiError, del, get, post, put, UPLOAD_TIMEOUT_MS } from '../../core/api';
import type {
  AnnouncementEntry,
  DriverEntry,
  DriverSuspended,
  IssuedReset,
  ResetEntry,
  ServiceSettingsRecord,
  ServiceState,
  Summary,
} from '../../core/contract/admin-records';
import type { AdminAuditEntry } from '../../core/contract/admin-audit';
import type { NewAnnouncement } from '../../core/contract/admin-announcements';
import type { ClosedIncidentEntry } from '../../core/contract/admin-incidents';
import type { RideHistoryFilter, RideHistoryPage, RideTimelineRecord } from '../../core/contract/admin-rides';
import { PANEL_MARKER } from '../../core/contract/headers';
import type { SystemStatus, UserRecord } from '../../core/contract/records';
import { reportStorage } from './storage-banner';

const HTTP_UNAUTHORIZED = 401;

/** The filter as query parameters; empty fields are left out. */
export function rideQuery(filter: RideHistoryFilter, extra: Record<string, string> = {}): string {
  const params = new URLSearchParams(extra);
  for (const [name, value] of Object.entries(filter) as [string, string | number | undefined][])
    if (value !== undefined && value !== '') params.set(name, String(value));
  const text = params.toString();
  return text ? `?${text}` : '';
}

/** The CSV download: a plain link carries the panel's cookie, and names the panel in its address. */
export const ridesExportUrl = (filter: RideHistoryFilter): string =>
  `/api/admin/rides/export${rideQuery(filter, { panel: PANEL_MARKER })}`;

/** The panel's calls; `onSessionEnded` runs when the server no longer knows the panel's session. */
export function createPanelApi(onSessionEnded: () => void) {
  const guard = async <T>(call: Promise<T>): Promise<T> => {
    try {
      return await call;
    } catch (error) {
      if (error instanceof ApiError && error.status === HTTP_UNAUTHORIZED) onSessionEnded();
      if (error instanceof ApiError && error.code === 'STORAGE_UNAVAILABLE') reportStorage(false);
      throw error;
    }
  };
  return {
    me: () => get<{ user?: UserRecord | null; system: SystemStatus }>('/api/auth/me'),
    signIn: (password: string) => post<{ user: UserRecord }>('/api/auth/admin-login', { password }),
    signOut: () => post('/api/auth/logout', {}),
    summary: () => guard(get<Summary>('/api/admin/summary')),
    pendingDrivers: () => guard(get<{ drivers: DriverEntry[] }>('/api/admin/drivers?approval=pending')),
    approveDriver: (id: number) => guard(post<{ driver: DriverEntry }>(`/api/admin/drivers/${String(id)}/approve`)),
    rejectDriver: (id: number) => guard(post<{ driver: DriverEntry }>(`/api/admin/drivers/${String(id)}/reject`)),
    drivers: (approval: 'approved' | 'disabled') =>
      guard(get<{ drivers: DriverEntry[] }>(`/api/admin/drivers?approval=${approval}`)),
    sanctionDriver: (id: number, reason: string, endsAt: number) =>
      guard(post<DriverSuspended>(`/api/admin/drivers/${String(id)}/sanction`, { reason, endsAt })),
    liftSanction: (id: number) => guard(del<DriverSuspended>(`/api/admin/drivers/${String(id)}/sanction`)),
    disableDriver: (id: number) => guard(post<DriverSuspended>(`/api/admin/drivers/${String(id)}/disable`)),
    enableDriver: (id: number) => guard(post<DriverSuspended>(`/api/admin/drivers/${String(id)}/enable`)),
    resets: () => guard(get<{ resets: ResetEntry[] }>('/api/admin/password-resets')),
    issueReset: (id: number) => guard(post<IssuedReset>(`/api/admin/password-resets/${String(id)}/issue`)),
    setService: (state: ServiceState) => guard(put<ServiceState>('/api/admin/service', { ...state })),
    announcements: () => guard(get<{ announcements: AnnouncementEntry[] }>('/api/admin/announcements')),
    publish: (input: NewAnnouncement) =>
      guard(
        post<{ announcement: AnnouncementEntry }>(
          '/api/admin/announcements',
          { ...input },
          input.image ? { timeoutMs: UPLOAD_TIMEOUT_MS } : {},
        ),
      ),
    withdraw: (id: number) => guard(del<{ announcement: AnnouncementEntry }>(`/api/admin/announcements/${String(id)}`)),
    rides: (filter: RideHistoryFilter, page: number) =>
      guard(get<RideHistoryPage>(`/api/admin/rides${rideQuery(filter, { page: String(page) })}`)),
    ride: (id: string) => guard(get<RideTimelineRecord>(`/api/admin/rides/${encodeURIComponent(id)}`)),
    audit: () => guard(get<{ entries: AdminAuditEntry[] }>('/api/admin/audit')),
    closedIncidents: () => guard(get<{ incidents: ClosedIncidentEntry[] }>('/api/admin/panic/closed')),
    settings: () => guard(get<ServiceSettingsRecord>('/api/admin/service-settings')),
    saveSettings: (changes: Partial<ServiceSettingsRecord>) =>
      guard(put<ServiceSettingsRecord>('/api/admin/service-settings', { ...changes })),
  };
}

export type PanelApi = ReturnType<typeof createPanelApi>;
