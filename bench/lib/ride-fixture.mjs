// Fills a fresh data folder with many drivers and passengers, each with an open app session, so a
// benchmark needs no sign-in per person. Runs before the server starts on that folder.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { offsetMeters } from '../../core/geo/point.ts';
import { hashPassword } from '../../server/accounts/passwords.ts';
import { createSessionRepository } from '../../server/accounts/sessions.ts';
import { createUserRepository } from '../../server/accounts/users.ts';
import { accountMigrations } from '../../server/accounts/tables.ts';
import { DB_FILE_NAME, openDatabase, runMigrations } from '../../server/store/db.ts';

export const TOWN = Object.freeze({ lat: -1.3125, lng: -80.6975 });

/** A random point within `radius` meters of the town centre. */
export function randomPoint(radius, random = Math.random) {
  const r = radius * Math.sqrt(random());
  const angle = random() * 2 * Math.PI;
  return offsetMeters(TOWN, r * Math.cos(angle), r * Math.sin(angle));
}

export async function seedPeople({ drivers, passengers }) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelta-bench-'));
  const db = openDatabase(join(dataDir, DB_FILE_NAME));
  // The accounts' tables come first in the server's order; the server adds the rest when it starts.
  runMigrations(db, accountMigrations);
  const users = createUserRepository(db);
  const sessions = createSessionRepository(db);
  const passwordHash = await hashPassword('clave-de-banco');
  const make = (role, n) => {
    const account = users.create({
      role,
      cedula: `${role === 'driver' ? '30' : '40'}${String(n).padStart(8, '0')}`,
      firstName: role === 'driver' ? `Conductor${n}` : `Pasajero${n}`,
      lastName: 'Banco',
      phone: '0990000000',
      passwordHash,
      unitNumber: role === 'driver' ? String(1000 + n) : null,
      plate: role === 'driver' ? `BN-${n}` : null,
      approval: 'approved',
    });
    return { id: account.id, token: sessions.issue(account.id, role, false).token };
  };
  const seeded = db.transaction(() => ({
    drivers: Array.from({ length: drivers }, (_, n) => make('driver', n)),
    passengers: Array.from({ length: passengers }, (_, n) => make('client', n)),
  }))();
  db.close();
  return { dataDir, ...seeded };
}

export const APP_HEADERS = Object.freeze({ 'Content-Type': 'application/json', 'X-Zelta': '1', 'X-Zelta-App': '1' });

export async function call(origin, token, method, path, body) {
  const answer = await fetch(`${origin}${path}`, {
    method,
    headers: { ...APP_HEADERS, Authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await answer.text();
  return { status: answer.status, body: text ? JSON.parse(text) : undefined };
}

/** The administration's password the bench server was started with (the development default). */
const ADMIN_PASSWORD = process.env.ADMIN_PASSWORD ?? 'admin-zeltaro';

/** Signs the administration panel in; gives its session token. */
export async function panelToken(origin) {
  const answer = await fetch(`${origin}/api/auth/admin-login`, {
    method: 'POST',
    headers: { ...APP_HEADERS, 'X-Zelta-Panel': 'admin' },
    body: JSON.stringify({ password: ADMIN_PASSWORD }),
  });
  const token = answer.headers.get('X-Zelta-Session');
  if (!token) throw new Error(`panel sign-in failed: ${answer.status}`);
  return token;
}

/** Puts the driver on duty at a random point within `radiusMeters` of the town's centre. */
export async function goAvailableInTown(origin, driver, radiusMeters) {
  driver.at = randomPoint(radiusMeters);
  const online = await call(origin, driver.token, 'POST', '/api/driver/online', {
    online: true,
    ...driver.at,
    accuracy: 8,
    recordedAt: Date.now(),
  });
  if (online.status !== 200) throw new Error(`driver could not go available: ${JSON.stringify(online.body)}`);
}

export function percentile(sorted, share) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/**
 * Every driver reports its (slowly drifting) position every `everyMs`, spread over the period,
 * as a loaded town would. Gives the stop, which also cancels the reports still waiting.
 */
export function startDriftingReports(origin, drivers, everyMs) {
  let reporting = true;
  const pending = new Map();
  drivers.forEach((driver, i) => {
    const report = () => {
      if (!reporting) return;
      driver.at = {
        lat: driver.at.lat + (Math.random() - 0.5) * 1e-4,
        lng: driver.at.lng + (Math.random() - 0.5) * 1e-4,
      };
      call(origin, driver.token, 'POST', '/api/driver/location', {
        ...driver.at,
        accuracy: 8,
        recordedAt: Date.now(),
      }).catch(() => {});
      pending.set(driver, setTimeout(report, everyMs));
    };
    pending.set(driver, setTimeout(report, (i / drivers.length) * everyMs));
  });
  return () => {
    reporting = false;
    for (const timer of pending.values()) clearTimeout(timer);
  };
}
