/*
 * Exercises the ride list at three depths: option parsing alone, the command run in this process
 * with its output captured, and the whole command line as a child process. The last two read one
 * ride kit, built once before the suite and closed after it. Its two rides, one finished and one
 * still looking for a driver, are the data behind each expected line. The cases only read them, so
 * they do not depend on each other's order.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { townDayStart } from '../../core/contract/admin-rides';
import { createRideKit, near, type RideKit } from '../dispatch/rides/ride-test-kit';
import { parseRideOptions, RIDES_USAGE, runRidesCommand } from './cli-rides';
import { createRideHistory } from './ride-history';

const run = promisify(execFile);
const ROOT = join(import.meta.dirname, '..', '..');

describe('parseRideOptions', () => {
  // Success gives a filter object and failure a string, so one toEqual covers both. A --hasta of
  // 2027-01-03 becomes the start of 2027-01-04, which keeps the whole named day inside the range.
  it.each([
    [[], {}],
    [['--desde', '2027-01-03'], { from: townDayStart('2027-01-03') }],
    [['--hasta', '2027-01-03'], { to: townDayStart('2027-01-04') }],
    [['--unidad', '012', '--desde', '2027-01-03'], { unit: '012', from: townDayStart('2027-01-03') }],
    [['--desde', '03/01/2027'], 'Fecha no válida: 03/01/2027 (usa AAAA-MM-DD, p. ej. 2027-01-03)'],
    [['--unidad'], RIDES_USAGE],
    [['--color', 'rojo'], RIDES_USAGE],
  ] as const)('%j', (args, expected) => {
    expect(parseRideOptions(args)).toEqual(expected);
  });
});

describe('npm run admin -- carreras', () => {
  let kit: RideKit;
  let rideId: string;
  beforeAll(async () => {
    kit = await createRideKit();
    const driver = await kit.onlineDriver(1, near(300));
    rideId = String((await kit.requestRide()).id);
    await kit.send(driver, `/api/driver/offers/${rideId}/accept`);
    await kit.finishRide(driver, rideId, 250);
    // Requested by a second passenger and left unanswered, so it is still searching when the cases
    // read the list. It must come after the first ride is finished, while the driver is free to be
    // offered it.
    await kit.requestRide(near(10), await kit.newPassenger(1));
  });
  afterAll(async () => {
    await kit.close();
  });

  // The command is synchronous, so both arrays are already filled when this returns.
  const carreras = (...args: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const done = runRidesCommand(args, createRideHistory(kit.t.app.zelta.db), {
      out: (l) => out.push(l),
      err: (l) => err.push(l),
    });
    return { done, out, err };
  };

  it('prints the live ride first, then the finished one with its fare', () => {
    const { done, out } = carreras();
    expect(done).toBe(true);
    expect(out[0]).toBe('2 carreras:');
    // The dash shows that an offer alone does not put a unit number on the ride.
    expect(out[1]).toMatch(/^ {2}2026-12-22 10:00\tBuscando conductor\tunidad —\tPasajera1 Prueba\t/);
    expect(out[2]).toContain('\tCompletada\tunidad 101\tMaría Zambrano\t');
    // The 250 passed to finishRide is in cents and prints as $2.50.
    expect(out[2]).toContain(`\t$2.50\t${rideId}`);
  });

  // Only the heading is compared. The kit's rides are dated 2026-12-22, so a --desde of the
  // following day leaves none.
  it.each([
    // 101 drove the first and is being offered the second.
    [['--unidad', '101'], ['2 carreras:']],
    [['--unidad', '102'], ['No hay carreras con esos datos.']],
    [['--desde', '2026-12-23'], ['No hay carreras con esos datos.']],
  ])('%j', (args, head) => {
    expect(carreras(...args).out.slice(0, 1)).toEqual(head);
  });

  it('refuses a date it cannot read', () => {
    expect(carreras('--desde', 'ayer')).toMatchObject({
      done: false,
      err: [expect.stringContaining('Fecha no válida')],
    });
  });

  it('runs as its own process on the server data folder', async () => {
    // The child opens the same data folder while the kit still has it open, so this also shows
    // that the command can read beside a running server.
    const env = { ...process.env, DATA_DIR: kit.t.dataDir, NODE_ENV: 'test' };
    const { stdout } = await run(
      join(ROOT, 'node_modules/.bin/tsx'),
      ['server/admin/cli.ts', 'carreras', '--unidad', '101'],
      { cwd: ROOT, env },
    );
    expect(stdout).toMatch(/^2 carreras:\n.+\tBuscando conductor\t.+\n.+\tCompletada\tunidad 101\t.+\t\$2\.50\t/);
  });
});
