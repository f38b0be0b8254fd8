// Accounts of the simulated people: drivers that drive around town and test passengers. They can
// never sign in (their password is random and thrown away) and exist only outside production.
import { randomBytes } from 'node:crypto';
import { hashPassword } from '../../accounts/passwords';
import type { UserRepository } from '../../accounts/users';
import type { DriverRepository } from '../fleet/driver-repository';

const SIM_DRIVER_NAMES: readonly (readonly [string, string])[] = Object.freeze([
  ['Jorge', 'Vera'],
  ['Ana', 'Macías'],
  ['Pedro', 'Alcívar'],
  ['Carmen', 'Loor'],
  ['Víctor', 'Zambrano'],
  ['Elena', 'Bravo'],
]);

const SECRET_BYTES = 24;
/** Cédula-like numbers in a block no province uses, so they never clash with real people. */
const SIM_DRIVER_PREFIX = '99100';
const SIM_PASSENGER_PREFIX = '99200';

const pad = (n: number): string => String(n).padStart(5, '0');

async function unusableHash(): Promise<string> {
  return hashPassword(randomBytes(SECRET_BYTES).toString('base64url'));
}

/** The n-th simulated driver's user id when its account exists. */
export function existingSimulatedDriver(users: UserRepository, n: number): number | undefined {
  return users.byCedula(`${SIM_DRIVER_PREFIX}${pad(n)}`)?.id;
}

/** The n-th simulated driver (from 0), created when missing; gives its user id. */
export async function simulatedDriver(users: UserRepository, drivers: DriverRepository, n: number): Promise<number> {
  const cedula = `${SIM_DRIVER_PREFIX}${pad(n)}`;
  const existing = users.byCedula(cedula);
  if (existing) return existing.id;
  const [firstName, lastName] = SIM_DRIVER_NAMES[n % SIM_DRIVER_NAMES.length] ?? ['Conductor', 'Simulado'];
  const account = users.create({
    role: 'driver',
    cedula,
    firstName,
    lastName: `${lastName} (simulado)`,
    phone: `09900${pad(n)}`,
    passwordHash: await unusableHash(),
    unitNumber: `9${String(n).padStart(2, '0')}`,
    plate: `SIM-${String(100 + n)}`,
    approval: 'approved',
  });
  drivers.markSimulated(account.id);
  return account.id;
}

/** The test passenger of a driver's "Modo de prueba", one per driver so tests never collide. */
export async function testPassenger(users: UserRepository, driverId: number): Promise<number> {
  const cedula = `${SIM_PASSENGER_PREFIX}${pad(driverId)}`;
  const existing = users.byCedula(cedula);
  if (existing) return existing.id;
  return users.create({
    role: 'client',
    cedula,
    firstName: 'Pasajero',
    lastName: 'de Prueba',
    phone: '0990000000',
    passwordHash: await unusableHash(),
    approval: 'approved',
  }).id;
}
