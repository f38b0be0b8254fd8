// Request schemas of the ride calls; every failure becomes a Spanish 400 before a handler runs.

export const RIDE_ID_PARAMS = {
  type: 'object',
  required: ['rideId'],
  additionalProperties: false,
  properties: { rideId: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' } },
} as const;

/**
 * Shared by the schemas below so that all positions obey the same limits; both ends are allowed.
 */
const LAT = { type: 'number', minimum: -90, maximum: 90 } as const;
const LNG = { type: 'number', minimum: -180, maximum: 180 } as const;

export const RIDE_REQUEST_BODY = {
  type: 'object',
  required: ['pickup'],
  additionalProperties: false,
  properties: {
    pickup: {
      type: 'object',
      required: ['label', 'lat', 'lng'],
      additionalProperties: false,
      properties: { label: { type: 'string', minLength: 1, maxLength: 160 }, lat: LAT, lng: LNG },
    },
    note: { type: 'string', maxLength: 120 },
  },
} as const;

/**
 * Half stars fail the integer check. The default gives handlers an empty list when tags are left
 * out, provided the validator applies defaults, as Fastify's does unless configured otherwise.
 */
export const RATING_BODY = {
  type: 'object',
  required: ['stars'],
  additionalProperties: false,
  properties: {
    stars: { type: 'integer', minimum: 1, maximum: 5 },
    tags: { type: 'array', maxItems: 10, items: { type: 'string', minLength: 1, maxLength: 40 }, default: [] },
  },
} as const;

/**
 * Neither coordinate is required, and one without the other passes too, so the handler has to cope
 * with a missing value.
 */
export const NEARBY_QUERY = {
  type: 'object',
  additionalProperties: false,
  properties: { lat: LAT, lng: LNG },
} as const;

/**
 * Speed, heading and altitude may be null because devices report null for what they cannot
 * measure. Nothing is required here; each schema using these fields names its own required ones.
 */
const FIX_PROPERTIES = {
  lat: LAT,
  lng: LNG,
  accuracy: { type: 'number', minimum: 0, maximum: 100_000 },
  recordedAt: { type: 'number', minimum: 0 },
  speed: { type: ['number', 'null'] },
  heading: { type: ['number', 'null'] },
  altitude: { type: ['number', 'null'] },
} as const;

/**
 * Only the switch itself is required, so a driver can go offline without sending a position.
 */
export const ONLINE_BODY = {
  type: 'object',
  required: ['online'],
  additionalProperties: false,
  properties: { online: { type: 'boolean' }, ...FIX_PROPERTIES },
} as const;

export const LOCATION_BODY = {
  type: 'object',
  required: ['lat', 'lng'],
  additionalProperties: false,
  properties: FIX_PROPERTIES,
} as const;

/**
 * The fare travels in whole cents, 2.50 as 250, and is optional with each of the statuses.
 */
export const STATUS_BODY = {
  type: 'object',
  required: ['status'],
  additionalProperties: false,
  properties: {
    status: { type: 'string', enum: ['ARRIVED', 'IN_PROGRESS', 'COMPLETED'] },
    fareCents: { type: 'integer', minimum: 0, maximum: 1_000_000 },
  },
} as const;

export const RELEASE_BODY = {
  type: 'object',
  required: ['reason'],
  additionalProperties: false,
  properties: { reason: { type: 'string', minLength: 1, maxLength: 120 } },
} as const;

/**
 * Only the length is checked here, so an unknown code passes this schema.
 */
export const MESSAGE_BODY = {
  type: 'object',
  required: ['code'],
  additionalProperties: false,
  properties: { code: { type: 'string', minLength: 1, maxLength: 40 } },
} as const;

export const DEMO_ORDER_BODY = {
  type: 'object',
  required: ['scenario'],
  additionalProperties: false,
  properties: { scenario: { type: 'string', enum: ['normal', 'missed', 'cancelled'] } },
} as const;
