// A panic incident for tests, as a companion receives it; each test overrides what it reads.
import type { PanicIncident } from './panic';

export const testIncident = (id: string, fields: Partial<PanicIncident> = {}): PanicIncident => ({
  id,
  status: 'ACTIVE',
  drill: false,
  mine: false,
  myAnswer: null,
  okAt: null,
  goingCount: 0,
  victim: { unitNumber: id.toUpperCase(), firstName: 'Ana', lastName: 'Paz', plate: 'ABC-1' },
  location: { lat: -1.31, lng: -80.69, at: 0 },
  lastPointAt: null,
  createdAt: 0,
  meters: 300,
  battery: null,
  notifiedCount: 1,
  called911At: null,
  repeatedAlerts: false,
  ...fields,
});
