/*
 * Creates a driver through the offline tool, issues a temporary password, then closes and reopens
 * the database to check what was really stored.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openOfflineAccounts } from './offline';
import { verifyPassword } from './passwords';

describe('openOfflineAccounts', () => {
  it('issues a temporary password in the same database a server would open', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelta-offline-'));
    const first = openOfflineAccounts(dir);
    const account = first.users.create({
      role: 'driver',
      cedula: '1306987650',
      firstName: 'Luis',
      lastName: 'Mendoza',
      phone: '0987654321',
      passwordHash: 'scrypt$1$1$1$x$y',
      unitNumber: '018',
      plate: 'HQ-0482',
      approval: 'pending',
    });
    // The driver was created as pending, so it is the one account listed.
    expect(first.accounts.pendingDrivers().map((a) => a.id)).toEqual([account.id]);
    const issued = await first.accounts.issueTemporaryPassword(account.id);
    first.close();

    // A second opening also runs the migrations again, which must leave the existing account
    // intact.
    const again = openOfflineAccounts(dir);
    const stored = again.users.get(account.id)!;
    expect(stored.mustChangePassword).toBe(true);
    // The plain password exists only in the returned value; the database has its hash.
    expect(await verifyPassword(issued!.temporaryPassword, stored.passwordHash)).toBe(true);
    expect(again.accounts.setApproval(account.id, 'approved')?.approval).toBe('approved');
    again.close();
  });
});
