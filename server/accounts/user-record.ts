// The signed-in user record the screens read, built from an account or an administration session.
import type { Role, UserRecord } from '../../core/contract/records';
import { mediaPath } from '../media/photos';
import type { Account } from './users';

export const HOMES = Object.freeze({ client: '/pasajero', driver: '/conductor', panel: '/admin' });

/**
 * Copies chosen fields, so the password hash and approval stay out of the record. A driver whose
 * mode is 'client' gets '/pasajero' as home but can still switch back, since that depends on the
 * role alone.
 */
export function userRecord(account: Account): UserRecord {
  const base = {
    role: account.role,
    home: account.role === 'driver' && account.mode === 'driver' ? HOMES.driver : HOMES.client,
    mustChangePassword: account.mustChangePassword,
    firstName: account.firstName,
    lastName: account.lastName,
    cedula: account.cedula,
    phone: account.phone,
    canSwitchMode: account.role === 'driver',
  };
  // Without a photo the property is left out, not set to null: the answer schema declares it as a
  // string.
  return account.photo ? { ...base, photoUrl: mediaPath(account.photo) } : base;
}

const PANEL_NAMES: Readonly<Record<'admin' | 'superadmin', string>> = Object.freeze({
  admin: 'Administración',
  superadmin: 'Superadministración',
});

/**
 * No account stands behind an administration session, so the fields the record requires are filled
 * with fixed or empty values.
 */
export function panelRecord(role: Extract<Role, 'admin' | 'superadmin'>): UserRecord {
  return {
    role,
    home: HOMES.panel,
    mustChangePassword: false,
    firstName: PANEL_NAMES[role],
    lastName: 'ZELTARO',
    cedula: '',
    phone: '',
    canSwitchMode: false,
  };
}
