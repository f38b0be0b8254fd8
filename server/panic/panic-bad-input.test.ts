// Every panic call fed malformed bodies, foreign ids and impossible coordinates: a clear refusal,
// never a 500, and nothing stored.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PanicIncident } from '../../core/contract/panic';
import { JSON_HEADERS } from '../testing';
import type { Person } from '../dispatch/rides/ride-test-kit';
import { createPanicKit, near, type PanicKit } from './panic-test-kit';

/**
 * Assigned in `beforeAll`, after vitest has already collected the tests below. Code that runs
 * while the tables of cases are built must not read `k`, `victim` or `incident`.
 */
let k: PanicKit;
let victim: Person;
let incident: PanicIncident;
const at = near(0);
const TABLES = ['panic_incidents', 'panic_points', 'panic_recipients', 'panic_audit'] as const;
let stored: number[];

// The second driver goes online before the raise so that it can be considered as a companion. The
// counts are taken last: the rows of this one incident are the baseline for every later check.
beforeAll(async () => {
  k = await createPanicKit();
  victim = await k.onlineDriver(1, at);
  await k.onlineDriver(2, near(300));
  incident = await k.raise(victim, at);
  stored = TABLES.map((table) => k.count(table));
});
afterAll(async () => {
  await k.close();
});

const HUGE = 'x'.repeat(70_000);
/**
 * Each value replaces one field at a time while the rest of the body keeps its base values. The
 * label names the test and also lets `bad` leave a value out.
 */
const BAD_VALUES: readonly [string, unknown][] = [
  ['null', null],
  ['a text', 'abc'],
  ['an object', { $gt: 0 }],
  ['a list', [1, 2]],
  ['a boolean', true],
  ['a huge text', HUGE],
  ['a negative number', -1e9],
  ['a huge number', 1e12],
];

/**
 * `url` is a function because the incident's id exists only once the tests run. `base` is also
 * called during collection, to list the field names, so it must not depend on the incident.
 */
interface Case {
  readonly url: () => string;
  readonly panel: boolean;
  readonly base: () => Record<string, unknown>;
  /** Fields where any short text is a valid value. */
  readonly texts?: readonly string[];
}

const CASES: Record<string, Case> = {
  raise: { url: () => '/api/panic', panel: false, base: () => ({ ref: randomUUID(), ...at, battery: 50 }) },
  point: {
    url: () => `/api/panic/${incident.id}/point`,
    panel: false,
    base: () => ({ seq: 1_000, ...near(10), accuracy: 5 }),
  },
  respond: { url: () => `/api/panic/${incident.id}/respond`, panel: false, base: () => ({ answer: 'GOING' }) },
  close: { url: () => `/api/admin/panic/${incident.id}/close`, panel: true, base: () => ({ reason: 'RESOLVED' }) },
  drill: {
    url: () => '/api/admin/panic/drill',
    panel: true,
    // Only `victimUnit` is listed under `texts`, since "abc" could be a unit's number. That leaves
    // seven bad values for it and eight for `units`, fifteen tests in all.
    base: () => ({ victimUnit: '05', units: ['102'] }),
    texts: ['victimUnit'],
  },
};

/**
 * Takes the body as a raw string so that broken JSON can be sent too. Panel calls carry the
 * panel's headers and the rest carry the victim's cookie.
 */
const send = (name: string, body: string) => {
  const c = CASES[name]!;
  return k.t.app.inject({
    method: 'POST',
    url: c.url(),
    headers: { ...JSON_HEADERS, cookie: c.panel ? (k.panel.cookie ?? '') : victim.cookie, ...(c.panel ? k.panel : {}) },
    payload: body,
  });
};

/**
 * Compares row counts table by table, in the same `TABLES` order in which `stored` was taken.
 */
const unchanged = () => {
  expect(TABLES.map((table) => k.count(table))).toEqual(stored);
};

describe.each(Object.keys(CASES))('%s', (name) => {
  const { base, texts = [] } = CASES[name]!;
  const bad = (field: string) => BAD_VALUES.filter(([label]) => !(texts.includes(field) && label === 'a text'));

  // Flattens fields and values into one test for each pair, so a failure names both the field and
  // the kind of value.
  it.each(Object.keys(base()).flatMap((field) => bad(field).map(([label, value]) => [field, label, value] as const)))(
    'refuses %s as %s',
    async (field, _label, value) => {
      const body = { ...base(), [field]: value };
      const answer = await send(name, JSON.stringify(body));
      // Any 4xx passes, because the values may be refused at different stages with different
      // codes. The body must still carry a `code`, as the service's own refusals do.
      expect(answer.statusCode).toBeGreaterThanOrEqual(400);
      expect(answer.statusCode).toBeLessThan(500);
      expect(answer.json()).toHaveProperty('code');
      unchanged();
    },
  );

  // Whole bodies rather than single fields: the first cannot be parsed, the others parse but are
  // not an object with the required fields. All must give exactly 400.
  it.each([
    ['broken JSON', '{"ref": '],
    ['a list', '[]'],
    ['a text', '"hola"'],
    ['nothing', '{}'],
  ])('refuses %s', async (_label, raw) => {
    const answer = await send(name, raw);
    expect(answer.statusCode).toBe(400);
    unchanged();
  });
});

describe('foreign ids and impossible places', () => {
  it.each([
    ['an unknown id', '/api/panic/abcdef/point', { seq: 1, ...at }, 404],
    ['an id with symbols', '/api/panic/..%2F..%2Fetc/point', { seq: 1, ...at }, 400],
    ['an id far too long', `/api/panic/${'a'.repeat(80)}/ok`, {}, 400],
    ['a latitude beyond the pole', '/api/panic', { ref: randomUUID(), lat: 91, lng: 0 }, 400],
    ['a longitude beyond the date line', '/api/panic', { ref: randomUUID(), lat: 0, lng: 181 }, 400],
    ['a latitude without longitude', '/api/panic', { ref: randomUUID(), lat: 1 }, 400],
    ['a reference of another shape', '/api/panic', { ref: 'mi-ref' }, 400],
    ['a UUID of another version', '/api/panic', { ref: '123e4567-e89b-12d3-a456-426614174000' }, 400],
    ['an answer of another kind', `/api/panic/{id}/respond`, { answer: 'MAYBE' }, 400],
    ['a point numbered 0', `/api/panic/{id}/point`, { seq: 0, ...at }, 400],
    ['a fractional number', `/api/panic/{id}/point`, { seq: 1.5, ...at }, 400],
  ])('%s is refused', async (_label, url, body, status) => {
    // `{id}` is filled in here because the table is built before the incident exists.
    const answer = await k.send(victim, url.replace('{id}', incident.id), body);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toHaveProperty('code');
    unchanged();
  });

  // 501 characters is one past the limit, and the reason is a valid one, so the note alone causes
  // the refusal.
  it('refuses a close note longer than 500 characters', async () => {
    const answer = await k.call('POST', `/api/admin/panic/${incident.id}/close`, k.panel, {
      reason: 'RESOLVED',
      note: 'x'.repeat(501),
    });
    expect(answer.statusCode).toBe(400);
    unchanged();
  });
});
