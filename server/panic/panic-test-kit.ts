// Test support for the panic: the rides kit (fake time, drivers put available at chosen points,
// events per person) plus the panel's session, the events the panel received and the pushes.
import { randomUUID } from 'node:crypto';
import { vi } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import type { PanicIncident } from '../../core/contract/panic';
import type { PanicSwitch } from '../../core/contract/records';
import { createRideKit, type Person, type RideKit } from '../dispatch/rides/ride-test-kit';
import type { BuildOptions } from '../app';
import { SETTING_DEFAULTS, type Settings } from '../settings';
import { cookieFrom, JSON_HEADERS, post } from '../testing';

export { near, TOWN } from '../dispatch/rides/ride-test-kit';

/**
 * Marks a request as coming from the panel; the login and later panel calls both send it.
 */
const PANEL = Object.freeze({ 'x-zelta-panel': 'admin' });

export interface PanicKit extends RideKit {
  /** Headers of a signed-in administration panel. */
  readonly panel: Record<string, string>;
  readonly panelEvents: (type: string) => Record<string, unknown>[];
  /** Users a panic push went to. */
  readonly pushedTo: number[];
  /**
   * Expects success and throws on any other status, so tests of refusals use `send` instead.
   */
  raise(person: Person, body?: Record<string, unknown>): Promise<PanicIncident>;
  call(
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    headers: Record<string, string>,
    body?: unknown,
  ): Promise<LightMyRequestResponse>;
  setPanic(panic: PanicSwitch): void;
  /** Rows stored in a panic table. */
  count(table: 'panic_incidents' | 'panic_points' | 'panic_recipients' | 'panic_audit'): number;
}

/**
 * The spies are set after the rides kit has built the app, so they see only what is sent from then
 * on.
 */
export async function createPanicKit(overrides: Partial<Settings> = {}, options: BuildOptions = {}): Promise<PanicKit> {
  const kit = await createRideKit(overrides, options);
  const { app } = kit.t;
  const panelSent: { type: string; data: Record<string, unknown> }[] = [];
  const { hub } = app.zelta;
  // Keeps the real method before the spy takes its place; calling `hub.sendToPanel` inside the
  // mock would call the mock again without end.
  const sendPanel = hub.sendToPanel.bind(hub);
  vi.spyOn(hub, 'sendToPanel').mockImplementation((type, data) => {
    panelSent.push({ type, data: data as unknown as Record<string, unknown> });
    return sendPanel(type, data);
  });
  const pushedTo: number[] = [];
  // No push leaves the test: each call reports one delivery, and only those of kind "panic" are
  // noted, so ride pushes do not disturb the counts.
  vi.spyOn(app.push, 'sendToUser').mockImplementation((userId, message) => {
    if (message.kind === 'panic') pushedTo.push(userId);
    return Promise.resolve({ sent: 1, removed: 0, failed: 0 });
  });
  const signedIn = await post(app, '/api/auth/admin-login', { password: SETTING_DEFAULTS.ADMIN_PASSWORD }, PANEL);
  // Panel calls need both the header and the session cookie, so the two travel together.
  const panel = { ...PANEL, cookie: cookieFrom(signedIn, 'zelta_panel') };

  // The caller's headers come last and win over the defaults. Without a body no JSON content type
  // is sent, only the `x-zelta` header.
  const call: PanicKit['call'] = (method, url, headers, body) =>
    app.inject({
      method,
      url,
      headers: { ...(body === undefined ? { 'x-zelta': '1' } : JSON_HEADERS), ...headers },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });

  return {
    ...kit,
    panel,
    panelEvents: (type) => panelSent.filter((sent) => sent.type === type).map((sent) => sent.data),
    pushedTo,
    async raise(person, body = {}) {
      // The body is spread after the new ref, so a test that passes its own `ref` replaces it and
      // can repeat a raise.
      const answer = await kit.send(person, '/api/panic', { ref: randomUUID(), ...body });
      if (answer.statusCode !== 200) throw new Error(`raise failed: ${answer.body}`);
      return answer.json<{ incident: PanicIncident }>().incident;
    },
    call,
    setPanic(panic) {
      // Writes the setting directly, without the checks the panel's own call makes, and it applies
      // to the next request.
      app.zelta.service.update({ panic });
    },
    // A table name cannot be a bound parameter, so it is put into the SQL text; the parameter's
    // type limits it to the four panic tables.
    count: (table) => app.zelta.db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n ?? 0,
  };
}
