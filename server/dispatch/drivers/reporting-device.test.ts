/*
 * Drives the registry of reporting devices with a hand-moved clock, so the silence limit can be
 * tested to the millisecond. The tables cover header parsing, then a second device going available
 * or sending a report after a first one has registered. The last two tests run longer sequences,
 * in which earlier calls decide what later ones answer.
 */
import { describe, expect, it } from 'vitest';
import { createReportingDevices, deviceFrom, REPORTING_DEVICE_DEFAULTS } from './reporting-device';

const SILENT_MS = REPORTING_DEVICE_DEFAULTS.TRIP_SILENT_MS;

/**
 * The registry reads the clock through a closure on each call, so adding to `clock.now` moves time
 * for it without timers.
 */
function devicesAt() {
  const clock = { now: 1_000_000 };
  return { clock, devices: createReportingDevices(() => clock.now) };
}

describe('the device a driver reports from', () => {
  // A repeated header arrives as an array and its first value counts. The 65 characters are one
  // more than the limit.
  it.each([
    ['tab-1a2b', 'tab-1a2b'],
    [['tel_9', 'otro'], 'tel_9'],
    ['', undefined],
    ['con espacio', undefined],
    ['x'.repeat(65), undefined],
    ["'; DROP TABLE", undefined],
    [undefined, undefined],
    [7, undefined],
  ])('header %j names %j', (header, device) => {
    expect(deviceFrom(header)).toBe(device);
  });

  // Exactly SILENT_MS after the last report the device already counts as silent, since it is alive
  // only while less time has passed. A client without a device takes over even in a trip, and
  // `replaced` stays false.
  it.each([
    // [first, second, in trip, ms since the first reported, verdict of the second going available]
    ['A', 'A', false, 0, { kind: 'taken', replaced: false }],
    ['A', 'B', false, 0, { kind: 'taken', replaced: true }],
    ['A', 'B', true, SILENT_MS - 1, { kind: 'trip-elsewhere' }],
    ['A', 'B', true, SILENT_MS, { kind: 'taken', replaced: true }],
    ['A', undefined, true, 0, { kind: 'taken', replaced: false }],
  ] as const)('%s then %s going available (trip %s, %i ms later): %j', (first, second, trip, later, verdict) => {
    const { clock, devices } = devicesAt();
    devices.takeOver(1, first, false);
    clock.now += later;
    expect(devices.takeOver(1, second, trip)).toEqual(verdict);
  });

  // Outside a trip a second device is refused however long the first has been silent. During one,
  // a report without a device never takes over, even after the silence.
  it.each([
    // [reporting device, report from, in trip, ms since its last report, verdict]
    ['A', 'A', false, 0, 'ok'],
    ['A', 'B', false, 0, 'replaced'],
    ['A', undefined, false, 0, 'replaced'],
    ['A', 'B', true, SILENT_MS - 1, 'trip-elsewhere'],
    ['A', 'B', true, SILENT_MS, { took: 'trip' }],
    ['A', undefined, true, SILENT_MS, 'trip-elsewhere'],
  ] as const)('%s reporting, a report from %s (trip %s, %i ms later): %j', (current, from, trip, later, verdict) => {
    const { clock, devices } = devicesAt();
    devices.takeOver(1, current, false);
    clock.now += later;
    expect(devices.report(1, from, trip)).toEqual(verdict);
  });

  it('the reports of the trip keep its device alive, and a takeover moves every rule to the new one', () => {
    const { clock, devices } = devicesAt();
    devices.takeOver(1, 'A', false);
    // The five steps add up to 149,995 ms, far over the limit, but each report from A restarts its
    // silence. B's refused reports change nothing.
    for (let step = 0; step < 5; step += 1) {
      clock.now += SILENT_MS - 1;
      expect(devices.report(1, 'A', true)).toBe('ok');
      expect(devices.report(1, 'B', true)).toBe('trip-elsewhere');
    }
    clock.now += SILENT_MS;
    expect(devices.report(1, 'B', true)).toEqual({ took: 'trip' });
    expect(devices.report(1, 'A', true)).toBe('trip-elsewhere');
    // A client without a device is never told that another one reports, and below it may always
    // leave.
    expect([devices.elsewhere(1, 'A'), devices.elsewhere(1, 'B'), devices.elsewhere(1, undefined)]).toEqual([
      true,
      false,
      false,
    ]);
    expect([devices.mayLeave(1, 'A'), devices.mayLeave(1, 'B'), devices.mayLeave(1, undefined)]).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('with nobody reporting the first device that reports becomes the one; drivers do not share devices', () => {
    const { devices } = devicesAt();
    expect(devices.report(1, 'A', false)).toBe('ok');
    expect(devices.report(1, 'B', false)).toBe('replaced');
    expect(devices.report(2, 'B', false)).toBe('ok');
    // Forgetting driver 1 frees the place, so B, refused just before, becomes the reporting device
    // with its next report.
    devices.forget(1);
    expect(devices.report(1, 'B', false)).toBe('ok');
  });
});
