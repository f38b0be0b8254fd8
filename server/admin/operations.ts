// What the administration does: approve drivers, issue temporary passwords, switch the service,
// publish announcements and change the service settings. The panel and the command line share it.
import type { SettingsChanges } from '../../core/contract/api-records';
import { ANNOUNCEMENT_LIMITS, ANNOUNCEMENT_REFUSALS } from '../../core/contract/admin-announcements';
import type {
  AnnouncementEntry,
  DriverEntry,
  IssuedReset,
  ResetEntry,
  StorageState,
  Summary,
} from '../../core/contract/admin-records';
import { SANCTION_LIMITS, type DriverSuspended } from '../../core/contract/admin-records';
import type { DriverApproval, DriverSanction } from '../../core/contract/driver';
import type { AccountOperations } from '../accounts/operations';
import {
  createStandingStore,
  storeOnlyApplier,
  type StandingApplier,
  type StandingChange,
} from '../dispatch/fleet/standing-store';
import type { Account, UserRepository } from '../accounts/users';
import type { ServiceSettings } from '../config/service-settings';
import { mediaPath } from '../media/photos';
import type { Connection } from '../realtime/hub';
import type { Announcements } from '../service/announcements';
import type { ServiceOperations } from '../service/operations';
import type { Db } from '../store/db';
import { createAdminQueries } from './queries';
import { adjustable, checkSettingsChanges, type AdjustableSettings } from './settings-input';

/** A refusal of the administration's own making, with the Spanish text to show. */
export class AdminRefusal extends Error {
  /**
   * The kind separates a target that was not found from input or a state that does not allow the
   * action. The code is a fixed key for programs, while the message is meant for people.
   */
  constructor(
    readonly kind: 'invalid' | 'not-found',
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Frozen because every refusal shares this one object. LONG_REASON is built from the same limit
 * that sanctionDriver checks, so text and rule cannot drift apart.
 */
export const ADMIN_TEXTS = Object.freeze({
  NO_DRIVER: 'No encontramos a ese conductor.',
  NOT_PENDING: 'Esa solicitud ya fue revisada.',
  NO_ACCOUNT: 'No encontramos esa cuenta.',
  NOT_LOCKED: 'Esa cuenta no está deshabilitada por ser de demostración.',
  NOT_APPROVED: 'Solo se puede suspender a un conductor aprobado.',
  NOT_DISABLED: 'Ese conductor no está deshabilitado.',
  NO_REASON: 'Escribe el motivo de la sanción.',
  LONG_REASON: `El motivo puede tener hasta ${String(SANCTION_LIMITS.REASON_MAX_CHARS)} caracteres.`,
  BAD_END: 'La sanción debe terminar en el futuro y dentro de un año.',
  ON_RIDE:
    'El conductor tiene una carrera en curso. Sanciónalo ahora (empieza al terminar la carrera) o deshabilítalo cuando termine.',
  NO_ANNOUNCEMENT: 'No encontramos ese comunicado.',
  EMPTY_ANNOUNCEMENT: ANNOUNCEMENT_REFUSALS.EMPTY,
});

export interface AdminDeps {
  /**
   * Used directly only for the administration's queries and the standing store. Other changes go
   * through the operations below.
   */
  readonly db: Db;
  readonly users: UserRepository;
  readonly accounts: AccountOperations;
  readonly service: ServiceSettings;
  readonly serviceOps: ServiceOperations;
  readonly announcements: Announcements;
  /** Open sockets; none from the command line. */
  readonly connections?: () => readonly Connection[];
  /** Takes sanctions and disabling into effect; the command line keeps to the rows. */
  readonly standing?: StandingApplier;
  /**
   * Milliseconds, as Date.now gives them. Sanction ends are compared with this clock, so a
   * replacement must use the same unit.
   */
  readonly now?: () => number;
  /** The server's record of failed writes; the command line has none. */
  readonly storage?: () => StorageState;
}

/**
 * The sanction is not part of the account, so a caller that omits it gets an entry showing none.
 * Inside createAdminOperations the entry helper looks it up instead.
 */
export const driverEntry = (account: Account, sanction: DriverSanction | null = null): DriverEntry => ({
  id: account.id,
  firstName: account.firstName,
  lastName: account.lastName,
  cedula: account.cedula,
  phone: account.phone,
  unitNumber: account.unitNumber,
  plate: account.plate,
  photoUrl: account.photo ? mediaPath(account.photo) : null,
  approval: account.approval,
  createdAt: account.createdAt,
  sanction,
});

/**
 * Builds the operations as closures over one set of dependencies. Driver changes take one of two
 * routes: decide answers a pending request, and changeStanding handles sanctions, disabling and
 * their reversal. What the rules forbid is thrown as an AdminRefusal, so callers get a result only
 * when the operation went through.
 */
export function createAdminOperations(deps: AdminDeps) {
  const queries = createAdminQueries(deps.db);
  const now = deps.now ?? Date.now;
  const store = createStandingStore(deps.db);
  // The fallback works on the same store that entry reads sanctions from, so an entry returned
  // after a change is read from where the change was made.
  const standing = deps.standing ?? storeOnlyApplier(store);
  // The clock is read on each call, so the sanction shown is the one that holds at that moment.
  const entry = (account: Account): DriverEntry => driverEntry(account, store.sanctionOf(account.id, now()));

  // An unknown id and a passenger's id get the same refusal. A pending, rejected or disabled
  // driver is found but fails the second check.
  const approvedDriver = (userId: number): Account => {
    const account = deps.users.get(userId);
    if (account?.role !== 'driver') throw new AdminRefusal('not-found', 'NOT_FOUND', ADMIN_TEXTS.NO_DRIVER);
    if (account.approval !== 'approved') throw new AdminRefusal('invalid', 'NOT_APPROVED', ADMIN_TEXTS.NOT_APPROVED);
    return account;
  };
  const changeStanding = (account: Account, change: StandingChange): DriverSuspended => {
    const { deferred } = standing.apply(account.id, change);
    // The account in hand was read before the change, so it is read again to show the new
    // approval. The old copy serves only if the row can no longer be found. The deferred flag
    // tells the caller that the change waits for the ride in progress.
    return { driver: entry(deps.users.get(account.id) ?? account), deferred };
  };

  const decide = (userId: number, approval: 'approved' | 'rejected'): DriverEntry => {
    const account = deps.users.get(userId);
    if (account?.role !== 'driver') throw new AdminRefusal('not-found', 'NOT_FOUND', ADMIN_TEXTS.NO_DRIVER);
    // Repeating a decision already taken succeeds without writing or notifying again. The order
    // matters: approving an approved driver returns here, while rejecting one falls through to
    // NOT_PENDING.
    if (account.approval === approval) return entry(account);
    if (account.approval !== 'pending') throw new AdminRefusal('invalid', 'NOT_PENDING', ADMIN_TEXTS.NOT_PENDING);
    const changed = deps.accounts.setApproval(userId, approval);
    // An empty result here means the account was gone by the time of the write.
    if (!changed) throw new AdminRefusal('not-found', 'NOT_FOUND', ADMIN_TEXTS.NO_DRIVER);
    // The waiting page loads its state again: the trip screen, or the blocked view of a refusal.
    standing.notify(userId);
    // Built from the updated account, since the one read above still says pending.
    return entry(changed);
  };

  return {
    summary(): Summary {
      // Without a connections source, as on the command line, both connected figures are 0.
      const connected = deps.connections?.() ?? [];
      // Panel sockets are left out, so an open administration page does not count as a driver or
      // passenger. The figure counts connections, not distinct people.
      const open = (role: string) => connected.filter((c) => !c.panel && c.role === role).length;
      const accountCounts = queries.counts();
      const { enabled, message } = deps.service.status();
      return {
        service: { enabled, message },
        drivers: {
          approved: accountCounts.approvedDrivers,
          simulated: accountCounts.simulatedDrivers,
          pending: accountCounts.pendingDrivers,
          connected: open('driver'),
        },
        passengers: { total: accountCounts.passengers, connected: open('client') },
        pendingResets: deps.accounts.passwordResets().length,
        activeAnnouncements: deps.announcements.active().length,
        storage: deps.storage?.() ?? { ok: true, lastFaultAt: null },
      };
    },
    // Map also passes an index, which entry ignores. Passing driverEntry directly would hand that
    // index over as the sanction.
    drivers(approval: DriverApproval): DriverEntry[] {
      return deps.users.driversWithApproval(approval).map(entry);
    },
    /** A sanction until `endsAt`: off duty now, or when the ride in progress ends. */
    sanctionDriver(userId: number, reason: string, endsAt: number): DriverSuspended {
      const account = approvedDriver(userId);
      // NFC joins a letter and a separate accent mark into one character, so an "ó" typed as two
      // counts once towards the limit. Trimming first makes a reason of spaces empty, and the
      // cleaned text is what gets stored.
      const why = reason.normalize('NFC').trim();
      if (why === '') throw new AdminRefusal('invalid', 'NO_REASON', ADMIN_TEXTS.NO_REASON);
      if (why.length > SANCTION_LIMITS.REASON_MAX_CHARS)
        throw new AdminRefusal('invalid', 'LONG_REASON', ADMIN_TEXTS.LONG_REASON);
      // One reading of the clock serves both bounds below, so they cannot disagree.
      const at = now();
      // The integer check also turns away NaN and Infinity. An end equal to the present moment is
      // refused, while one exactly MAX_MS ahead is accepted.
      if (!Number.isInteger(endsAt) || endsAt <= at || endsAt > at + SANCTION_LIMITS.MAX_MS)
        throw new AdminRefusal('invalid', 'BAD_END', ADMIN_TEXTS.BAD_END);
      return changeStanding(account, { kind: 'sanction', endsAt, reason: why });
    },
    // Requires an approved driver but does not check that a sanction exists, so lifting nothing is
    // not refused here.
    liftSanction: (userId: number): DriverSuspended => changeStanding(approvedDriver(userId), { kind: 'lift' }),
    /** Disables the account at once; refused while a ride is in progress, which it would cut. */
    disableDriver(userId: number): DriverSuspended {
      const account = approvedDriver(userId);
      // Disabling has no deferred form here, unlike a sanction, so the ride must be ruled out
      // before the change is applied.
      if (store.rideInProgress(userId)) throw new AdminRefusal('invalid', 'RIDE_IN_PROGRESS', ADMIN_TEXTS.ON_RIDE);
      return changeStanding(account, { kind: 'disable' });
    },
    enableDriver(userId: number): DriverSuspended {
      const account = deps.users.get(userId);
      // approvedDriver cannot be reused because this operation needs the opposite state, so the
      // role check is repeated.
      if (account?.role !== 'driver') throw new AdminRefusal('not-found', 'NOT_FOUND', ADMIN_TEXTS.NO_DRIVER);
      if (account.approval !== 'disabled') throw new AdminRefusal('invalid', 'NOT_DISABLED', ADMIN_TEXTS.NOT_DISABLED);
      return changeStanding(account, { kind: 'enable' });
    },
    driverByUnitOrCedula(key: string): DriverEntry | undefined {
      // Only the unit lookup uses the upper-case key; the cédula is tried as typed. A cédula match
      // wins over a unit match, and if it belongs to a passenger the result is undefined. Nothing
      // is thrown, so the caller words its own answer.
      const byUnit = queries.driverIdByUnit(key.toUpperCase());
      const account = deps.users.byCedula(key) ?? (byUnit === undefined ? undefined : deps.users.get(byUnit));
      return account?.role === 'driver' ? entry(account) : undefined;
    },
    approveDriver: (userId: number): DriverEntry => decide(userId, 'approved'),
    rejectDriver: (userId: number): DriverEntry => decide(userId, 'rejected'),
    resets(): ResetEntry[] {
      // The account's id doubles as the entry's id. The unit number is looked up on the account
      // and is null where there is none.
      return deps.accounts.passwordResets().map((reset) => ({
        id: reset.userId,
        userId: reset.userId,
        firstName: reset.firstName,
        lastName: reset.lastName,
        cedula: reset.cedula,
        phone: reset.phone,
        role: reset.role,
        unitNumber: deps.users.get(reset.userId)?.unitNumber ?? null,
        requestedAt: reset.requestedAt,
      }));
    },
    /** A temporary password for the person, shown once; their sessions end. */
    async issueReset(userId: number): Promise<IssuedReset> {
      const issued = await deps.accounts.issueTemporaryPassword(userId);
      // The account is not checked beforehand; an empty result is what reveals that it does not
      // exist.
      if (!issued) throw new AdminRefusal('not-found', 'NOT_FOUND', ADMIN_TEXTS.NO_ACCOUNT);
      return issued;
    },
    accountByCedula: (cedula: string): Account | undefined => deps.users.byCedula(cedula),
    /** Lets a demonstration or simulated account back in on a production server, with a temporary password. */
    async releasePublicAccount(userId: number): Promise<IssuedReset> {
      // Checked first so that an empty result from the release below can be reported as an account
      // that was not locked, rather than one that does not exist.
      if (!deps.users.get(userId)) throw new AdminRefusal('not-found', 'NOT_FOUND', ADMIN_TEXTS.NO_ACCOUNT);
      const issued = await deps.accounts.releasePublicAccount(userId);
      if (!issued) throw new AdminRefusal('invalid', 'NOT_LOCKED', ADMIN_TEXTS.NOT_LOCKED);
      return issued;
    },
    setService: (enabled: boolean, message: string) => deps.serviceOps.setStatus(enabled, message),
    announcements: (): AnnouncementEntry[] => deps.announcements.recent(),
    publish(title: string, message: string, days: number, imageUrl = ''): AnnouncementEntry {
      // An image alone is enough to publish, but a title and message made only of spaces count as
      // empty.
      if (!title.trim() && !message.trim() && !imageUrl)
        throw new AdminRefusal('invalid', 'EMPTY', ADMIN_TEXTS.EMPTY_ANNOUNCEMENT);
      // Days out of range are adjusted rather than refused. Rounding comes first, so 2.6 counts as
      // 3 before the limits apply.
      const safeDays = Math.min(ANNOUNCEMENT_LIMITS.DAYS_MAX, Math.max(ANNOUNCEMENT_LIMITS.DAYS_MIN, Math.round(days)));
      return deps.serviceOps.publish({ title, message, days: safeDays, imageUrl });
    },
    withdraw(id: number): AnnouncementEntry {
      // This local entry is the announcement and hides the driver helper of the same name within
      // the method.
      const entry = deps.serviceOps.withdraw(id);
      if (!entry) throw new AdminRefusal('not-found', 'NOT_FOUND', ADMIN_TEXTS.NO_ANNOUNCEMENT);
      return entry;
    },
    settings: (): AdjustableSettings => adjustable(deps.service.values()),
    updateSettings(changes: SettingsChanges): AdjustableSettings {
      // Changes are judged against the current values, and a string back is the refusal text
      // itself. Nothing is written unless the check passes.
      const checked = checkSettingsChanges(adjustable(deps.service.values()), changes);
      if (typeof checked === 'string') throw new AdminRefusal('invalid', 'INVALID_SETTINGS', checked);
      // Passes the updated values through the same view as settings(), so callers get one shape
      // from both.
      return adjustable(deps.service.update(checked));
    },
  };
}

/**
 * Derived from the factory, so an operation added there becomes part of the type without a second
 * list to maintain.
 */
export type AdminOperations = ReturnType<typeof createAdminOperations>;
