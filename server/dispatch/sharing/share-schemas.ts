// Schemas of the shared-ride calls: the passenger's share and the link's read-only view.
import { RIDE_ID_PARAMS } from '../rides/schemas';
import { TOKEN_DEFAULTS } from './share-tokens';

/**
 * Shared with the other ride calls, so a ride id is checked by the same rule here as there.
 */
export const SHARE_PARAMS = RIDE_ID_PARAMS;

/**
 * `expiresAt` is a time in milliseconds, comparable with `Date.now()`.
 */
export const SHARE_ANSWER = {
  type: 'object',
  required: ['url', 'expiresAt'],
  additionalProperties: false,
  properties: { url: { type: 'string' }, expiresAt: { type: 'integer' } },
} as const;

/** Any text is hashed and looked up; only its length is bounded. */
export const TOKEN_PARAMS = {
  type: 'object',
  required: ['token'],
  additionalProperties: false,
  properties: { token: { type: 'string', minLength: 1, maxLength: TOKEN_DEFAULTS.MAX_TOKEN_CHARS } },
} as const;

/**
 * Null is a value of its own here: it tells the page that the driver has no such detail, where a
 * missing key would break the `required` list.
 */
const NULLABLE_TEXT = { type: ['string', 'null'] } as const;
/**
 * Any whole number or null. It serves the two times in milliseconds and also `etaMinutes`, which
 * counts minutes.
 */
const NULLABLE_TIME = { type: ['integer', 'null'] } as const;

/**
 * Null as a whole while no unit is shown, which is when the ride is searching or ended or the
 * driver's account is not found. Once it is an object all four keys must be present, though three
 * of them may be null.
 */
const UNIT = {
  type: ['object', 'null'],
  required: ['driverFirstName', 'unitNumber', 'plate', 'photoUrl'],
  additionalProperties: false,
  properties: {
    driverFirstName: { type: 'string' },
    unitNumber: NULLABLE_TEXT,
    plate: NULLABLE_TEXT,
    photoUrl: NULLABLE_TEXT,
  },
} as const;

/**
 * Null when the ride is not with a driver or no position is known. The stored position also holds
 * the driver's user id and speed; neither is listed, so neither can go out.
 */
const POSITION = {
  type: ['object', 'null'],
  required: ['lat', 'lng', 'accuracy', 'locationUpdatedAt'],
  additionalProperties: false,
  properties: {
    lat: { type: 'number' },
    lng: { type: 'number' },
    accuracy: { type: ['number', 'null'] },
    locationUpdatedAt: { type: 'integer' },
  },
} as const;

/** The response schema is also the last guard: a field not listed here never leaves the server. */
export const SHARED_RIDE_ANSWER = {
  type: 'object',
  required: ['ride'],
  additionalProperties: false,
  properties: {
    ride: {
      type: 'object',
      required: [
        'status',
        'passengerFirstName',
        'pickupLabel',
        'unit',
        'etaMinutes',
        'startedAt',
        'endedAt',
        'position',
      ],
      additionalProperties: false,
      properties: {
        status: { type: 'string', enum: ['SEARCHING', 'ACCEPTED', 'ARRIVED', 'IN_PROGRESS', 'ENDED'] },
        passengerFirstName: { type: 'string' },
        pickupLabel: { type: 'string' },
        unit: UNIT,
        etaMinutes: NULLABLE_TIME,
        startedAt: NULLABLE_TIME,
        endedAt: NULLABLE_TIME,
        position: POSITION,
      },
    },
  },
} as const;
