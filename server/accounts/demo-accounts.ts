// Demonstration accounts, seeded outside production only. Their passwords are public on purpose
// (listed in docs/demo-accounts.md) so a newcomer can sign in and see a ride happen.
import { hashPassword } from './passwords';
import type { UserRepository } from './users';

export interface DemoAccount {
  readonly role: 'client' | 'driver';
  readonly cedula: string;
  readonly password: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly unitNumber?: string;
  readonly plate?: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = Object.freeze([
  {
    role: 'client',
    cedula: '1305123455',
    password: 'pasajero123',
    firstName: 'María',
    lastName: 'Zambrano',
    phone: '0991234567',
  },
  {
    role: 'driver',
    cedula: '1306987650',
    password: 'conductor123',
    firstName: 'Luis',
    lastName: 'Mendoza',
    phone: '0987654321',
    unitNumber: '018',
    plate: 'HQ-0482',
  },
  {
    role: 'driver',
    cedula: '1307112233',
    password: 'conductor456',
    firstName: 'Rosa',
    lastName: 'Cedeño',
    phone: '0976543210',
    unitNumber: '027',
    plate: 'MB-1275',
  },
]);

/** Creates the missing demonstration accounts; gives the ones that now exist. */
export async function seedDemoAccounts(users: UserRepository): Promise<readonly DemoAccount[]> {
  for (const demo of DEMO_ACCOUNTS) {
    if (users.byCedula(demo.cedula)) continue;
    users.create({
      role: demo.role,
      cedula: demo.cedula,
      firstName: demo.firstName,
      lastName: demo.lastName,
      phone: demo.phone,
      passwordHash: await hashPassword(demo.password),
      unitNumber: demo.unitNumber ?? null,
      plate: demo.plate ?? null,
      approval: 'approved',
    });
  }
  return DEMO_ACCOUNTS;
}
