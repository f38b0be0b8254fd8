/*
 * Checks how environment variables turn into server settings and which values stop the start.
 * Cases hand readSettings a plain object instead of touching process.env, so they share no state.
 * The production refusals spread a valid base and override one variable, which ties the failure to
 * that variable. Refusals are recognised by a piece of their Spanish message, accepted values by
 * the setting they end in.
 */
import { describe, expect, it } from 'vitest';
import { LIMIT_DEFAULTS } from './limit-settings';
import { readSettings, SETTING_DEFAULTS, SettingsError } from './settings';

/**
 * The smallest environment production accepts: two different passwords, each with at least 12
 * characters and 6 distinct ones. The first has 17 characters, 11 of them distinct.
 */
const PROD = { NODE_ENV: 'production', ADMIN_PASSWORD: 'una-clave-larga-1', SUPERADMIN_PASSWORD: 'otra-clave-larga-2' };

describe('readSettings', () => {
  it('has working defaults outside production', () => {
    const settings = readSettings({});
    // toMatchObject compares only the fields listed, so a new setting does not break this test.
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      production: false,
      adminPassword: SETTING_DEFAULTS.ADMIN_PASSWORD,
      superadminPassword: SETTING_DEFAULTS.SUPERADMIN_PASSWORD,
      trustProxy: false,
      secureCookies: false,
    });
  });

  // An undefined value overrides the one from PROD and acts as an unset variable. The case with
  // equal passwords sets no NODE_ENV, so that rule holds outside production too.
  it.each([
    ['no admin password in production', { ...PROD, ADMIN_PASSWORD: undefined }, 'ADMIN_PASSWORD es obligatorio'],
    [
      'no superadmin password in production',
      { ...PROD, SUPERADMIN_PASSWORD: '' },
      'SUPERADMIN_PASSWORD es obligatorio',
    ],
    ['a short production password', { ...PROD, ADMIN_PASSWORD: 'corta' }, 'al menos 12'],
    ['the same password twice', { ADMIN_PASSWORD: 'igual', SUPERADMIN_PASSWORD: 'igual' }, 'distintas'],
    ['a certificate without key', { TLS_CERT: '/etc/cert.pem' }, 'TLS_CERT y TLS_KEY'],
    ['a port out of range', { PORT: '70000' }, 'PORT no válido'],
    ['NODE_ENV "Production"', { ...PROD, NODE_ENV: 'Production' }, 'Usa uno de: production, development, test'],
    ['NODE_ENV "prod"', { NODE_ENV: 'prod' }, 'NODE_ENV no válido: «prod»'],
    ['NODE_ENV with spaces', { NODE_ENV: ' production ' }, 'NODE_ENV no válido'],
    [
      'the development admin password in production',
      { ...PROD, ADMIN_PASSWORD: SETTING_DEFAULTS.ADMIN_PASSWORD },
      'ADMIN_PASSWORD no puede ser una contraseña de desarrollo',
    ],
    [
      'the development superadmin password in production',
      { ...PROD, SUPERADMIN_PASSWORD: SETTING_DEFAULTS.SUPERADMIN_PASSWORD },
      'SUPERADMIN_PASSWORD no puede ser una contraseña de desarrollo',
    ],
    [
      "the other role's development password in production",
      { ...PROD, ADMIN_PASSWORD: SETTING_DEFAULTS.SUPERADMIN_PASSWORD },
      'ADMIN_PASSWORD no puede ser una contraseña de desarrollo',
    ],
    ['a limit that is not a whole number', { LOGIN_ATTEMPTS_PER_DOCUMENT: '5.5' }, 'LOGIN_ATTEMPTS_PER_DOCUMENT'],
    ['a limit of zero', { SOCKETS_PER_USER: '0' }, 'SOCKETS_PER_USER'],
    ['a short metrics token', { METRICS_TOKEN: 'corta' }, 'METRICS_TOKEN debe tener al menos 24'],
  ])('refuses %s without echoing passwords', (_case, env, message) => {
    // Caught by hand so that type, message and absence of passwords are checked on one error. If
    // nothing is thrown, it stays undefined and the first check fails.
    let error: unknown;
    try {
      readSettings(env);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as Error).message).toContain(message);
    // Lists pieces of the passwords used in the cases; a case with a new password needs its piece
    // added here, or an echo would go unnoticed.
    expect((error as Error).message).not.toMatch(/una-clave|corta|igual|zeltaro/);
  });

  // Blanks count as no token rather than as a short one, and 24 characters is the shortest length
  // accepted.
  it.each([
    [{}, undefined],
    [{ METRICS_TOKEN: '  ' }, undefined],
    [{ METRICS_TOKEN: 'x'.repeat(24) }, 'x'.repeat(24)],
  ])('reads METRICS_TOKEN from %j', (env, metricsToken) => {
    expect(readSettings(env).metricsToken).toBe(metricsToken);
  });

  // An empty NODE_ENV falls back to development, whereas a misspelt or padded name is refused
  // above.
  it.each([
    [{}, 'development', false],
    [{ NODE_ENV: '' }, 'development', false],
    [{ NODE_ENV: 'test' }, 'test', false],
    [PROD, 'production', true],
  ])('reads NODE_ENV from %j', (env, nodeEnv, production) => {
    expect(readSettings(env)).toMatchObject({ nodeEnv, production });
  });

  it('reads each limit by its own name, with its default otherwise', () => {
    const { limits } = readSettings({ SOCKETS_PER_USER: '9' });
    // Compares the whole object: '9' becomes the number 9 and the other limits keep their
    // defaults.
    expect(limits).toEqual({ ...LIMIT_DEFAULTS, SOCKETS_PER_USER: 9 });
  });

  // A count of hops becomes a number, and a list stays one string without the spaces after its
  // commas. '0' gives false, which toBe tells apart from the number 0.
  it.each([
    [{ TRUST_PROXY: '2' }, 2],
    [{ TRUST_PROXY: '10.0.0.1' }, '10.0.0.1'],
    [{ TRUST_PROXY: '10.0.0.2, 10.0.1.0/24,fd00::/8' }, '10.0.0.2,10.0.1.0/24,fd00::/8'],
    [{ TRUST_PROXY: 'false' }, false],
    [{ TRUST_PROXY: '0' }, false],
  ])('reads TRUST_PROXY %j', (env, expected) => {
    expect(readSettings(env).trustProxy).toBe(expected);
  });

  it.each(['true', 'TRUE', 'loopback', '10.0.0.2,true', '10.0.0.0/33', '1.5', '-1'])(
    'refuses to start with TRUST_PROXY=%s, naming the safe forms',
    (value) => {
      // The pattern also fixes the order: first the complaint, then a hop count and an address as
      // examples.
      expect(() => readSettings({ TRUST_PROXY: value })).toThrow(
        /TRUST_PROXY no válido.*TRUST_PROXY=1.*TRUST_PROXY=10\.0\.0\.2/,
      );
    },
  );

  // These cases are long enough to pass the length rule: 12 spaces count as missing, 16 times 'a'
  // has one distinct character, and 'abcde' three times has 15 characters but five distinct.
  it.each([
    ['twelve spaces', ' '.repeat(12), 'ADMIN_PASSWORD es obligatorio'],
    ['one character repeated', 'a'.repeat(16), '6 caracteres distintos'],
    ['five characters over and over', 'abcdeabcdeabcde', '6 caracteres distintos'],
  ])('refuses a production administration password of %s', (_case, password, message) => {
    expect(() => readSettings({ ...PROD, ADMIN_PASSWORD: password })).toThrow(message);
    // The text 'ADMIN_PASSWORD' is also part of 'SUPERADMIN_PASSWORD', so the replacement is what
    // makes this check demand the right name. A message without ADMIN stays as it is.
    expect(() => readSettings({ ...PROD, SUPERADMIN_PASSWORD: password })).toThrow(
      message.replace('ADMIN', 'SUPERADMIN'),
    );
  });

  it('takes six distinct characters in a long enough production password', () => {
    // Sits on both lower bounds at once: exactly 12 characters, exactly 6 distinct.
    expect(readSettings({ ...PROD, ADMIN_PASSWORD: 'abcdefabcdef' }).adminPassword).toBe('abcdefabcdef');
  });

  // Each case adds one setting that goes with a server reachable from other machines, and that
  // alone must rule out the test mode.
  it.each([
    ['a TLS certificate', { TLS_CERT: '/etc/cert.pem', TLS_KEY: '/etc/key.pem' }],
    ['a trusted proxy', { TRUST_PROXY: '1' }],
    ['a public HOST', { HOST: '0.0.0.0' }],
    ['a network address', { HOST: '192.168.1.20' }],
  ])('refuses the test mode with %s', (_case, env) => {
    expect(() => readSettings({ NODE_ENV: 'test', ...env })).toThrow('NODE_ENV=test es solo para las pruebas');
  });

  it.each(['127.0.0.1', 'localhost', '::1', '127.0.0.2'])('keeps the test mode on the loopback HOST %s', (host) => {
    expect(readSettings({ NODE_ENV: 'test', HOST: host }).nodeEnv).toBe('test');
  });

  it('makes cookies Secure in production behind a proxy', () => {
    // The two calls differ only in TRUST_PROXY. Browsers do not send Secure cookies over plain
    // HTTP to an ordinary host, so production alone does not turn them on.
    expect(readSettings({ ...PROD, TRUST_PROXY: '1' }).secureCookies).toBe(true);
    expect(readSettings({ ...PROD }).secureCookies).toBe(false);
  });
});
