/*
 * Exercises the panel's list of closed incidents over HTTP, with a new kit before each test and
 * its close after. Incidents are raised, answered and closed through the routes, with the kit's
 * clock moved between steps, and closedList reads the outcome back. The age limit is the
 * exception: that test writes closed_at straight into the database instead of waiting out a month.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ClosedIncidentEntry } from '../../core/contract/admin-incidents';
import { createPanicKit, near, type PanicKit } from './panic-test-kit';

let k: PanicKit;
beforeEach(async () => {
  k = await createPanicKit();
});
afterEach(async () => {
  await k.close();
});

const DAY_MS = 86_400_000;
const closedList = async (): Promise<ClosedIncidentEntry[]> => {
  const answer = await k.call('GET', '/api/admin/panic/closed', k.panel);
  // The body goes along as the assertion's message, so a refused call shows the server's answer
  // and not just a wrong status.
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json<{ incidents: ClosedIncidentEntry[] }>().incidents;
};

describe('closed incidents', () => {
  it('keep their companions, answers and the trail of who attended, called 911 and closed', async () => {
    const victim = await k.onlineDriver(1, near(0));
    const companion = await k.onlineDriver(2, near(800));
    const incident = await k.raise(victim, near(0));
    // An incident that is still open must not be listed yet.
    expect(await closedList()).toEqual([]);
    await k.send(companion, `/api/panic/${incident.id}/respond`, { answer: 'GOING' });
    await k.advance(60_000);
    await k.call('POST', `/api/admin/panic/${incident.id}/attend`, k.panel, {});
    await k.call('POST', `/api/admin/panic/${incident.id}/called-911`, k.panel, {});
    await k.advance(60_000);
    const close = await k.call('POST', `/api/admin/panic/${incident.id}/close`, k.panel, {
      reason: 'RESOLVED',
      note: 'Llegó la policía',
    });
    expect(close.statusCode, close.body).toBe(200);

    const [entry] = await closedList();
    expect(entry).toMatchObject({
      id: incident.id,
      unitNumber: '101',
      name: 'Conductor1 Prueba',
      drill: false,
      closeReason: 'RESOLVED',
      closeNote: 'Llegó la policía',
      recipients: [{ unitNumber: '102', name: 'Conductor2 Prueba', answer: 'GOING' }],
    });
    // ATTENDED and CALLED_911 are sent with no advance between them, so their order can rest on
    // the audit id that breaks ties in time.
    expect(entry?.trail.map((s) => [s.role, s.unitNumber, s.action, s.detail])).toEqual([
      ['driver', '101', 'RAISED', null],
      ['driver', '102', 'ANSWER', 'GOING'],
      ['admin', null, 'ATTENDED', null],
      ['admin', null, 'CALLED_911', null],
      ['admin', null, 'CLOSED', 'RESOLVED'],
    ]);
    // The two advances of 60,000 ms between raise and close add up to 120,000.
    expect(entry!.closedAt - entry!.createdAt).toBe(120_000);
  });

  it('reach back 30 days, the latest first, and stay with the panel', async () => {
    const first = await k.raise(await k.onlineDriver(1, near(0)), near(0));
    await k.call('POST', `/api/admin/panic/${first.id}/close`, k.panel, { reason: 'FALSE_ALARM' });
    // Sets the two closing times apart, so the order checked below comes from closed_at and not
    // from the tie-break.
    await k.advance(1_000);
    const second = await k.raise(await k.onlineDriver(3, near(-900)), near(-900));
    await k.call('POST', `/api/admin/panic/${second.id}/close`, k.panel, { reason: 'RESOLVED' });
    expect((await closedList()).map((i) => i.id)).toEqual([second.id, first.id]);
    const closedAt = (days: number) =>
      k.t.app.zelta.db
        .prepare('UPDATE panic_incidents SET closed_at = ? WHERE id = ?')
        .run(Date.now() - days * DAY_MS, first.id);
    // 29.9 days ago is 8,640,000 ms inside the window and 30.1 days the same distance outside, so
    // small clock differences cannot tip either check.
    closedAt(29.9);
    expect((await closedList()).map((i) => i.id)).toEqual([second.id, first.id]);
    closedAt(30.1);
    expect((await closedList()).map((i) => i.id)).toEqual([second.id]);

    // No session at all gets 401, while a passenger's valid session gets 403.
    expect((await k.call('GET', '/api/admin/panic/closed', {})).statusCode).toBe(401);
    expect((await k.call('GET', '/api/admin/panic/closed', { cookie: k.passenger.cookie })).statusCode).toBe(403);
  });

  it('mark the incidents of a victim who had already rung companions as often as allowed', async () => {
    const victim = await k.onlineDriver(1, near(0));
    await k.onlineDriver(2, near(800));
    // Each round closes its incident, since a raise while one is open and not marked OK returns
    // that same incident. Three rounds use up the allowed rings and the fourth is marked; the
    // latest comes first, so true leads the list.
    for (let raise = 0; raise < 4; raise += 1) {
      const incident = await k.raise(victim, near(0));
      await k.call('POST', `/api/admin/panic/${incident.id}/close`, k.panel, { reason: 'FALSE_ALARM' });
      await k.advance(1_000);
    }
    expect((await closedList()).map((i) => i.repeatedAlerts)).toEqual([true, false, false, false]);
  });
});
