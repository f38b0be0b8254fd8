/*
 * Runs one panic from raise to close and reads what the server logged about it. The captured
 * stream is handed to the app when it is built, and the lines are then picked out by incident id.
 * The same alert is also looked up in the scraped metrics, and the whole log is searched for
 * personal data.
 */
import parsePrometheusTextFormat from 'parse-prometheus-text-format';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, type LogCapture } from '../testing';
import { createPanicKit, near, type PanicKit } from './panic-test-kit';

let k: PanicKit;
let log: LogCapture;
beforeEach(async () => {
  // Must exist before the kit, which passes its stream to the app; the step lines need the level
  // "info".
  log = captureLog();
  k = await createPanicKit({ logLevel: 'info' }, { logStream: log.stream });
});
afterEach(async () => {
  await k.close();
});

describe('panic log lines', () => {
  it('tell each step with the incident id and the units alerted, and no name or phone; the alert is timed', async () => {
    const victim = await k.onlineDriver(1, near(0));
    const companion = await k.onlineDriver(2, near(800));
    const incident = await k.raise(victim, near(0));
    await k.send(companion, `/api/panic/${incident.id}/respond`, { answer: 'GOING' });
    await k.call('POST', `/api/admin/panic/${incident.id}/attend`, k.panel, {});
    await k.call('POST', `/api/admin/panic/${incident.id}/close`, k.panel, { reason: 'RESOLVED', note: 'Todo bien' });

    const ours = log.records().filter((r) => r.incidentId === incident.id);
    // The delay is 0 because the fake clock does not move between the raise and the alert, and the
    // sum in the metrics is "0" for the same reason.
    expect(ours.find((r) => r.event === 'panic-alerted')).toMatchObject({ units: ['102'], delayMs: 0 });
    expect(ours.filter((r) => r.event === 'panic-step').map((r) => [r.action, r.by, r.detail])).toEqual([
      ['RAISED', 'driver', null],
      ['ANSWER', 'driver', 'GOING'],
      ['ATTENDED', 'admin', null],
      ['CLOSED', 'admin', 'RESOLVED'],
    ]);
    // The same alert is one observation of the delivery time on /metrics.
    const scraped = await k.t.app.inject({ method: 'GET', url: '/metrics' });
    const delivery = parsePrometheusTextFormat(scraped.body).find(
      (f) => f.name === 'zelta_panic_alert_delivery_seconds',
    );
    expect(delivery?.metrics[0]).toMatchObject({ count: '1', sum: '0' });
    // Searches all the captured lines, not only those of this incident, apart from the one on demo
    // accounts. The closing note counts as personal: its step shows the reason alone.
    const text = JSON.stringify(log.records().filter((r) => r.msg !== 'demo accounts'));
    for (const personal of ['Conductor1', 'Conductor2', '0900000001', '0900000002', 'Todo bien'])
      expect(text).not.toContain(personal);
  });
});
