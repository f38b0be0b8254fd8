// The administration's operations with a trail: each change that succeeds leaves an audit row
// and a log line saying what it changed; reads and refusals leave none.
import type { SettingsChanges } from '../../core/contract/api-records';
import { townDateTime } from '../../core/contract/admin-rides';
import type { DriverEntry } from '../../core/contract/admin-records';
import { formatMoney } from '../../core/contract/display';
import type { AdminAudit } from './admin-audit';
import type { AdminOperations } from './operations';

/**
 * Names a driver in the trail without personal data: "unidad 018" when there is a unit number,
 * otherwise the account id, such as "cuenta 12".
 */
const unitTarget = (driver: Pick<DriverEntry, 'id' | 'unitNumber'>): string =>
  driver.unitNumber ? `unidad ${driver.unitNumber}` : `cuenta ${String(driver.id)}`;

/** "oferta=30 s, tarifa=$0.50, pánico=piloto (018, 027)": the changes as the panel reads them. */
export function settingsDetail(changes: SettingsChanges): string {
  // Parts come out in the order of the checks below, whatever the order of the keys in `changes`.
  // Comparing with `undefined` keeps zeros: `missedOffersLimit: 0` is written as "perdidas=0". An
  // empty set of changes gives an empty string.
  const parts: string[] = [];
  if (changes.offerSeconds !== undefined) parts.push(`oferta=${String(changes.offerSeconds)} s`);
  if (changes.searchSeconds !== undefined) parts.push(`búsqueda=${String(changes.searchSeconds)} s`);
  if (changes.missedOffersLimit !== undefined) parts.push(`perdidas=${String(changes.missedOffersLimit)}`);
  if (changes.fareDefaultCents !== undefined) parts.push(`tarifa=${formatMoney(changes.fareDefaultCents)}`);
  if (changes.fareLimits)
    parts.push(`mínima=${formatMoney(changes.fareLimits.min)}`, `máxima=${formatMoney(changes.fareLimits.max)}`);
  // The units appear in parentheses only when there are some: `true` with an empty list reads
  // "pánico=true".
  if (changes.panic)
    parts.push(
      `pánico=${String(changes.panic.enabled)}${changes.panic.pilotUnits.length > 0 ? ` (${changes.panic.pilotUnits.join(', ')})` : ''}`,
    );
  return parts.join(', ');
}

/**
 * Wraps the operations behind the same interface. Each override runs the operation first and
 * records afterwards, so a refusal, which throws, skips the record. Whatever is not overridden
 * passes through the spread unrecorded, so a new operation that changes something needs its own
 * override here.
 */
export function auditedOperations(ops: AdminOperations, audit: AdminAudit): AdminOperations {
  // Searches the approved drivers only. An id that is not among them, such as a passenger's or a
  // disabled driver's, is named by its account number.
  const accountTarget = (userId: number): string => {
    const account = ops.drivers('approved').find((d) => d.id === userId);
    return account ? unitTarget(account) : `cuenta ${String(userId)}`;
  };
  return {
    ...ops,
    approveDriver(userId) {
      const driver = ops.approveDriver(userId);
      audit.record({ action: 'DRIVER_APPROVED', target: unitTarget(driver), detail: 'aprobado' });
      return driver;
    },
    rejectDriver(userId) {
      const driver = ops.rejectDriver(userId);
      audit.record({ action: 'DRIVER_REJECTED', target: unitTarget(driver), detail: 'rechazado' });
      return driver;
    },
    sanctionDriver(userId, reason, endsAt) {
      const done = ops.sanctionDriver(userId, reason, endsAt);
      // A deferred sanction starts when the current ride ends, and the row has to say so because
      // `endsAt` alone does not show it.
      const later = done.deferred ? ' (empieza al terminar la carrera en curso)' : '';
      // The typed reason goes into `detail`, which the log line does not receive. `fields` repeats
      // the facts without it: the end as an ISO time and whether the sanction was deferred.
      audit.record({
        action: 'DRIVER_SANCTIONED',
        target: unitTarget(done.driver),
        detail: `hasta ${townDateTime(endsAt)}${later}: ${reason.trim()}`,
        fields: { endsAt: new Date(endsAt).toISOString(), deferred: done.deferred },
      });
      return done;
    },
    liftSanction(userId) {
      const done = ops.liftSanction(userId);
      audit.record({ action: 'SANCTION_LIFTED', target: unitTarget(done.driver), detail: 'sin sanción' });
      return done;
    },
    disableDriver(userId) {
      const done = ops.disableDriver(userId);
      audit.record({ action: 'DRIVER_DISABLED', target: unitTarget(done.driver), detail: 'cuenta deshabilitada' });
      return done;
    },
    enableDriver(userId) {
      const done = ops.enableDriver(userId);
      audit.record({ action: 'DRIVER_ENABLED', target: unitTarget(done.driver), detail: 'cuenta habilitada' });
      return done;
    },
    async issueReset(userId) {
      // Looked up before the operation, so the row names the account as it stood when the reset
      // was asked for.
      const target = accountTarget(userId);
      const issued = await ops.issueReset(userId);
      // The password itself goes nowhere but the answer.
      audit.record({ action: 'TEMPORARY_PASSWORD', target, detail: 'contraseña temporal generada; sesiones cerradas' });
      return issued;
    },
    async releasePublicAccount(userId) {
      // Here the target is looked up after the operation, so it reflects the account's state once
      // released and can show its unit if it is now among the approved drivers.
      const issued = await ops.releasePublicAccount(userId);
      audit.record({
        action: 'ACCOUNT_RELEASED',
        target: accountTarget(userId),
        detail: 'cuenta de demostración habilitada con contraseña temporal',
      });
      return issued;
    },
    setService(enabled, message) {
      const status = ops.setService(enabled, message);
      // Describes the status the operation returned, not the arguments. The message is quoted only
      // for a suspended service, and the log gets just the switch.
      audit.record({
        action: 'SERVICE_SWITCHED',
        target: '',
        detail: status.enabled
          ? 'servicio reactivado'
          : `servicio suspendido${status.message ? `: «${status.message}»` : ''}`,
        fields: { enabled: status.enabled },
      });
      return status;
    },
    publish(title, message, days, imageUrl) {
      const entry = ops.publish(title, message, days, imageUrl);
      // An announcement without a title is described by its message. The log receives the id and
      // the days, never the text.
      audit.record({
        action: 'ANNOUNCEMENT_PUBLISHED',
        target: `comunicado ${String(entry.id)}`,
        detail: `${title || message} · ${String(days)} días`,
        fields: { days },
      });
      return entry;
    },
    withdraw(id) {
      const entry = ops.withdraw(id);
      audit.record({ action: 'ANNOUNCEMENT_WITHDRAWN', target: `comunicado ${String(id)}`, detail: 'retirado' });
      return entry;
    },
    updateSettings(changes) {
      const settings = ops.updateSettings(changes);
      // The log line gets only the names of the settings, for example "offerSeconds,panic"; their
      // values are in the row's detail.
      audit.record({
        action: 'SETTINGS_CHANGED',
        target: '',
        detail: settingsDetail(changes),
        fields: { changed: Object.keys(changes).join(',') },
      });
      return settings;
    },
  };
}
