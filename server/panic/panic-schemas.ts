// Schemas of the panic calls: requests (every failure becomes a Spanish 400 before a handler runs)
// and answers (the serializer sends only what they list).
import { PANIC_ANSWERS, PANIC_CLOSE_REASONS, PANIC_LIMITS } from '../../core/contract/panic';
import { PANIC_MODES, SETTING_LIMITS } from '../../core/contract/admin-settings';

/** A version 4 UUID, or "pnc-", the time in base 36, "-" and ten random base-36 characters. */
export const PANIC_REF_PATTERN =
  '^(?:[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-4[0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}|pnc-[0-9a-z]{1,13}-[0-9a-z]{10})$';

const LAT = { type: 'number', minimum: -90, maximum: 90 } as const;
/**
 * Both coordinate ranges include their ends, and the raise and the points share them.
 */
const LNG = { type: 'number', minimum: -180, maximum: 180 } as const;
const ACCURACY = { type: 'number', minimum: 0, maximum: 100_000 } as const;
/**
 * Has no upper bound, so a phone whose clock runs ahead is not refused here.
 */
const RECORDED_AT = { type: 'number', minimum: 0 } as const;
/** Raw unit texts: trimmed and upper-cased before they are checked. */
const UNIT_TEXT = { type: 'string', maxLength: 32 } as const;
/**
 * Stays below 2,147,483,647, the largest signed 32-bit integer.
 */
const SEQ_MAX = 1_000_000_000;

/**
 * Checks the shape only: "abc" passes and reaches the handler, which then answers that there is no
 * such incident. Slashes, dots and spaces are refused earlier.
 */
export const PANIC_ID_PARAMS = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' } },
} as const;

export const EMPTY_BODY = { type: 'object', additionalProperties: false, properties: {} } as const;

/**
 * Only `ref` is required: a phone without a position can still raise the alarm, and the companions
 * are then chosen from the last known position or at the first point. The ref makes a repeated
 * request give back the same incident.
 */
export const RAISE_BODY = {
  type: 'object',
  required: ['ref'],
  additionalProperties: false,
  properties: {
    ref: { type: 'string', maxLength: 64, pattern: PANIC_REF_PATTERN },
    lat: LAT,
    lng: LNG,
    accuracy: ACCURACY,
    recordedAt: RECORDED_AT,
    // Clamped to 0–100 by the server: a phone's odd reading must not lose the alert.
    battery: { type: 'number', minimum: -1_000, maximum: 1_000 },
  },
} as const;

/**
 * Unlike the raise, a point is useless without a position, so both coordinates are required. `seq`
 * starts at 1 because the raise itself counts as 0. Whether the number is newer than the last one
 * kept is checked later, with a 409.
 */
export const POINT_BODY = {
  type: 'object',
  required: ['seq', 'lat', 'lng'],
  additionalProperties: false,
  properties: {
    seq: { type: 'integer', minimum: 1, maximum: SEQ_MAX },
    lat: LAT,
    lng: LNG,
    accuracy: ACCURACY,
    recordedAt: RECORDED_AT,
  },
} as const;

/**
 * Checks the word alone. That LEFT needs an earlier GOING depends on the stored answer, so it is
 * refused after this step.
 */
export const RESPOND_BODY = {
  type: 'object',
  required: ['answer'],
  additionalProperties: false,
  properties: { answer: { type: 'string', enum: [...PANIC_ANSWERS] } },
} as const;

/**
 * The reason is one of a fixed list; the free note may be left out.
 */
export const CLOSE_BODY = {
  type: 'object',
  required: ['reason'],
  additionalProperties: false,
  properties: {
    reason: { type: 'string', enum: [...PANIC_CLOSE_REASONS] },
    note: { type: 'string', maxLength: PANIC_LIMITS.CLOSE_NOTE_MAX_CHARS },
  },
} as const;

/**
 * The limits count the raw entries as sent, before the texts are trimmed and repeats are merged.
 */
export const DRILL_BODY = {
  type: 'object',
  required: ['victimUnit', 'units'],
  additionalProperties: false,
  properties: {
    victimUnit: { type: 'string', maxLength: PANIC_LIMITS.DRILL_VICTIM_MAX_CHARS },
    // Repeated units count once, so the list may be longer than the units it names.
    units: { type: 'array', maxItems: SETTING_LIMITS.PILOT_UNITS_MAX, items: UNIT_TEXT },
  },
} as const;

/**
 * Both fields are required: a change states the whole switch, so sending a mode without its list
 * of units is refused.
 */
export const PANIC_SETTINGS_BODY = {
  type: 'object',
  required: ['enabled', 'pilotUnits'],
  additionalProperties: false,
  properties: {
    // A mode's name or a yes/no: the list of values alone says which.
    enabled: { enum: [...PANIC_MODES, true, false] },
    pilotUnits: { type: 'array', maxItems: SETTING_LIMITS.PILOT_UNITS_MAX, items: UNIT_TEXT },
  },
} as const;

const NUMBER_OR_NULL = { type: ['number', 'null'] } as const;
/**
 * `type` and `enum` apply together, so null has to stand in both; null means the driver has not
 * answered.
 */
const ANSWER_OR_NULL = { type: ['string', 'null'], enum: [...PANIC_ANSWERS, null] } as const;

/** The incident as every answer gives it; the serializer drops anything not listed here. */
const INCIDENT = {
  type: 'object',
  required: ['id', 'status', 'drill', 'mine', 'goingCount', 'victim', 'createdAt', 'notifiedCount'],
  additionalProperties: false,
  properties: {
    id: { type: 'string' },
    status: { type: 'string' },
    drill: { type: 'boolean' },
    mine: { type: 'boolean' },
    myAnswer: ANSWER_OR_NULL,
    okAt: NUMBER_OR_NULL,
    goingCount: { type: 'integer' },
    victim: {
      type: 'object',
      required: ['unitNumber', 'firstName', 'lastName', 'plate'],
      additionalProperties: false,
      properties: {
        unitNumber: { type: 'string' },
        firstName: { type: 'string' },
        lastName: { type: 'string' },
        plate: { type: 'string' },
        photoUrl: { type: ['string', 'null'] },
        phone: { type: 'string' },
      },
    },
    location: {
      type: ['object', 'null'],
      required: ['lat', 'lng', 'at'],
      additionalProperties: false,
      properties: { lat: { type: 'number' }, lng: { type: 'number' }, at: { type: 'number' } },
    },
    lastPointAt: NUMBER_OR_NULL,
    createdAt: { type: 'number' },
    meters: NUMBER_OR_NULL,
    battery: NUMBER_OR_NULL,
    notifiedCount: { type: 'integer' },
    called911At: NUMBER_OR_NULL,
    repeatedAlerts: { type: 'boolean' },
    lastSeq: { type: 'integer' },
  },
} as const;

/** A point with its time, as the incident's `location` is: the trail and the companions going. */
const PLACE_OR_NULL = INCIDENT.properties.location;
/**
 * Overrides only the type, keeping the same fields: a point of the trail cannot be null, while the
 * place of an incident or a companion can.
 */
const PLACE = { ...PLACE_OR_NULL, type: 'object' } as const;

/**
 * Fields outside the `required` list of the incident may be missing, and that is how `phone` and
 * `lastSeq` stay out of views not meant to have them. A missing required field makes the
 * serializer throw, so the call would fail.
 */
export const INCIDENT_ANSWER = {
  type: 'object',
  required: ['incident'],
  additionalProperties: false,
  properties: { incident: INCIDENT },
} as const;

/**
 * Holds the same incident shape as the single answer, so a page can treat both alike.
 */
export const ACTIVE_ANSWER = {
  type: 'object',
  required: ['incidents'],
  additionalProperties: false,
  properties: { incidents: { type: 'array', items: INCIDENT } },
} as const;

/**
 * The panel's list: the same incidents under `open` instead of `incidents`.
 */
export const OPEN_ANSWER = {
  type: 'object',
  required: ['open'],
  additionalProperties: false,
  properties: { open: { type: 'array', items: INCIDENT } },
} as const;

/**
 * A short receipt without the incident; the changed position reaches the others through
 * PANIC_UPDATED.
 */
export const POINT_ANSWER = {
  type: 'object',
  required: ['accepted', 'seq'],
  additionalProperties: false,
  properties: { accepted: { type: 'boolean' }, seq: { type: 'integer' } },
} as const;

/**
 * The panel's view of one incident. `nearStreets` and `trail` are not required and may be absent.
 * A recipient's `answer` is null until they respond.
 */
export const DETAIL_ANSWER = {
  type: 'object',
  required: ['incident', 'recipients', 'audit'],
  additionalProperties: false,
  properties: {
    incident: INCIDENT,
    recipients: {
      type: 'array',
      items: {
        type: 'object',
        required: ['unitNumber', 'name'],
        additionalProperties: false,
        properties: {
          unitNumber: { type: 'string' },
          name: { type: 'string' },
          meters: NUMBER_OR_NULL,
          answer: ANSWER_OR_NULL,
          location: PLACE_OR_NULL,
        },
      },
    },
    nearStreets: { type: ['string', 'null'] },
    trail: { type: 'array', items: PLACE },
    audit: {
      type: 'array',
      items: {
        type: 'object',
        required: ['at', 'actor', 'action'],
        additionalProperties: false,
        properties: {
          at: { type: 'number' },
          actor: { type: 'string' },
          action: { type: 'string' },
          detail: { type: ['string', 'null'] },
        },
      },
    },
  },
} as const;

/**
 * `enabled` is text here although the request also takes booleans: `panicMode` turns true into "1"
 * and false into "0" before the record is sent.
 */
export const SETTINGS_ANSWER = {
  type: 'object',
  required: ['enabled', 'pilotUnits'],
  additionalProperties: false,
  properties: { enabled: { type: 'string' }, pilotUnits: { type: 'array', items: { type: 'string' } } },
} as const;
