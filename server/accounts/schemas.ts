// JSON schemas shared by the account calls.
export const ACCOUNT_SCHEMA_LIMITS = Object.freeze({
  /** Generous caps: the real rules are checked after, with their own messages. */
  TEXT: 200,
  PASSWORD: 200,
});

export const userRecordSchema = Object.freeze({
  type: 'object',
  required: ['role', 'home', 'mustChangePassword', 'firstName', 'lastName', 'cedula', 'phone', 'canSwitchMode'],
  properties: {
    role: { type: 'string' },
    home: { type: 'string' },
    mustChangePassword: { type: 'boolean' },
    firstName: { type: 'string' },
    lastName: { type: 'string' },
    cedula: { type: 'string' },
    phone: { type: 'string' },
    photoUrl: { type: 'string' },
    canSwitchMode: { type: 'boolean' },
  },
});

export const userAnswerSchema = Object.freeze({
  type: 'object',
  required: ['user'],
  properties: { user: userRecordSchema },
});

export const textField = (maxLength: number = ACCOUNT_SCHEMA_LIMITS.TEXT) => ({ type: 'string', maxLength }) as const;
