// Switching the service and publishing announcements, with the realtime events that tell every
// open screen. The panel's routes and the operator's command line both come through here.
import type { AnnouncementEntry } from '../../core/contract/admin-records';
import type { EventType, RealtimeEvents } from '../../core/contract/events';
import { SERVICE_LIMITS } from '../../core/contract/admin-service';
import type { ServiceSettings, ServiceStatus } from '../config/service-settings';
import { publicAnnouncement, type Announcements, type AnnouncementToStore } from './announcements';

/** The hub's sending side; the command line runs without sockets and passes none. */
export interface ServiceNotifier {
  broadcast<K extends EventType>(type: K, data: RealtimeEvents[K]): number;
}

export interface ServiceOperationDeps {
  readonly service: ServiceSettings;
  readonly announcements: Announcements;
  readonly notifier?: ServiceNotifier;
}

export const statusEvent = (status: ServiceStatus): { enabled: boolean; message: string } => ({
  enabled: status.enabled,
  message: status.message,
});

export function createServiceOperations(deps: ServiceOperationDeps) {
  return {
    status: (): ServiceStatus => deps.service.status(),
    /** Switches the service; SYSTEM_STATUS reaches every open screen. */
    setStatus(enabled: boolean, message: string): ServiceStatus {
      const status = deps.service.setStatus({
        enabled,
        message: message.trim().slice(0, SERVICE_LIMITS.MESSAGE_MAX_CHARS),
      });
      deps.notifier?.broadcast('SYSTEM_STATUS', statusEvent(status));
      return status;
    },
    /** Publishes and sends ANNOUNCEMENT to every open screen. */
    publish(input: AnnouncementToStore): AnnouncementEntry {
      const entry = deps.announcements.publish({
        ...input,
        title: input.title.trim(),
        message: input.message.trim(),
      });
      deps.notifier?.broadcast('ANNOUNCEMENT', publicAnnouncement(entry));
      return entry;
    },
    withdraw: (id: number): AnnouncementEntry | undefined => deps.announcements.withdraw(id),
  };
}

export type ServiceOperations = ReturnType<typeof createServiceOperations>;
