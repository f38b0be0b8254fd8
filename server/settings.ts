// The dispatch server's settings, read once from the environment.
// Outside production every setting has a working default; in production the administration
// passwords must be given, because a shipped default would open the panel to anyone.
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { isLoopbackAddress, type ProxyTrust } from './http/client-address';
import { LimitSettingError, readLimits, type Limits } from './limit-settings';

export interface Settings {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  readonly webDir: string;
  readonly mapDir: string;
  readonly nodeEnv: string;
  readonly production: boolean;
  readonly adminPassword: string;
  readonly superadminPassword: string;
  /** Trust X-Forwarded-* from a reverse proxy in front: off, a hop count or the proxies' addresses. */
  readonly trustProxy: ProxyTrust;
  readonly tlsCert: string | undefined;
  readonly tlsKey: string | undefined;
  /** Contact address sent to push services with every VAPID signature. */
  readonly pushContact: string;
  /** Path of the Android package offered on the download page; none when empty. */
  readonly appPackagePath: string | undefined;
  /** Cookies get the Secure flag: behind HTTPS (TLS here or at the proxy). */
  readonly secureCookies: boolean;
  readonly logLevel: string;
  /** Bearer token that opens /metrics from outside loopback; none when unset. */
  readonly metricsToken: string | undefined;
  /** Abuse limits, each a named setting (limit-settings.ts). */
  readonly limits: Limits;
}

export const SETTING_DEFAULTS = Object.freeze({
  HOST: '127.0.0.1',
  PORT: 8080,
  DATA_DIR: './data',
  WEB_DIR: 'dist/web',
  MAP_DIR: 'map',
  NODE_ENV: 'development',
  /** Demonstration-only values; production refuses to start without real ones. */
  ADMIN_PASSWORD: 'admin-zeltaro',
  SUPERADMIN_PASSWORD: 'superadmin-zeltaro',
  PUSH_CONTACT: 'mailto:soporte@zeltaro.ec',
  LOG_LEVEL: 'info',
});

/** The only values NODE_ENV may take; anything else (a typo, "Production") refuses to start. */
export const NODE_ENVS = Object.freeze(['production', 'development', 'test'] as const);

const MIN_PORT = 0;
const MAX_PORT = 65_535;
const MIN_PRODUCTION_PASSWORD_CHARS = 12;
/** "aaaaaaaaaaaa" and "abababababab" are as long as a real password but guessed at once. */
const MIN_PRODUCTION_DISTINCT_CHARS = 6;
const IPV4_BITS = 32;
const IPV6_BITS = 128;
/** A token worth the name: long enough that guessing it is out of reach. */
const MIN_METRICS_TOKEN_CHARS = 24;

export class SettingsError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined) return SETTING_DEFAULTS.PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < MIN_PORT || port > MAX_PORT) throw new SettingsError(`PORT no válido: ${raw}`);
  return port;
}

const TRUST_PROXY_FORMS = 'un número de proxies (TRUST_PROXY=1) o sus direcciones (TRUST_PROXY=10.0.0.2)';

/** An address or a block of them (10.0.0.0/8, fd00::/8). */
function isProxyAddress(entry: string): boolean {
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const size = Number(bits);
  return /^\d+$/.test(bits) && size <= (family === 4 ? IPV4_BITS : IPV6_BITS);
}

/** Only a hop count or the proxies' addresses: trusting anyone lets anyone pick the address limits count. */
function parseTrustProxy(raw: string | undefined): ProxyTrust {
  if (raw === undefined || raw === 'false' || raw === '0') return false;
  if (/^\d+$/.test(raw)) return Number(raw);
  const entries = raw.split(',').map((entry) => entry.trim());
  if (raw !== 'true' && entries.every(isProxyAddress)) return entries.join(',');
  throw new SettingsError(`TRUST_PROXY no válido: «${raw}». Usa ${TRUST_PROXY_FORMS}.`);
}

function adminPassword(env: Env, name: 'ADMIN_PASSWORD' | 'SUPERADMIN_PASSWORD', production: boolean): string {
  const value = env[name];
  if (value !== undefined && value !== '') {
    if (production && value.trim() === '') throw new SettingsError(`${name} es obligatorio en producción.`);
    if (production && value.length < MIN_PRODUCTION_PASSWORD_CHARS)
      throw new SettingsError(`${name} debe tener al menos ${MIN_PRODUCTION_PASSWORD_CHARS} caracteres en producción.`);
    if (production && new Set(value).size < MIN_PRODUCTION_DISTINCT_CHARS)
      throw new SettingsError(
        `${name} debe tener al menos ${MIN_PRODUCTION_DISTINCT_CHARS} caracteres distintos en producción.`,
      );
    if (production && DEVELOPMENT_PASSWORDS.includes(value))
      throw new SettingsError(`${name} no puede ser una contraseña de desarrollo publicada en producción.`);
    return value;
  }
  if (production) throw new SettingsError(`${name} es obligatorio en producción.`);
  return SETTING_DEFAULTS[name];
}

const isLoopbackHost = (host: string): boolean => host === 'localhost' || isLoopbackAddress(host);

function metricsToken(env: Env): string | undefined {
  const value = text(env, 'METRICS_TOKEN');
  if (value !== undefined && value.length < MIN_METRICS_TOKEN_CHARS)
    throw new SettingsError(`METRICS_TOKEN debe tener al menos ${MIN_METRICS_TOKEN_CHARS} caracteres.`);
  return value;
}

function limits(env: Env): Limits {
  try {
    return readLimits(env);
  } catch (error) {
    if (error instanceof LimitSettingError) throw new SettingsError(error.message);
    throw error;
  }
}

/** The development defaults are documented, so production refuses either of them for either role. */
const DEVELOPMENT_PASSWORDS: readonly string[] = [
  SETTING_DEFAULTS.ADMIN_PASSWORD,
  SETTING_DEFAULTS.SUPERADMIN_PASSWORD,
];

function readNodeEnv(env: Env): string {
  const raw = env.NODE_ENV;
  if (raw === undefined || raw === '') return SETTING_DEFAULTS.NODE_ENV;
  if (!(NODE_ENVS as readonly string[]).includes(raw))
    throw new SettingsError(`NODE_ENV no válido: «${raw}». Usa uno de: ${NODE_ENVS.join(', ')}.`);
  return raw;
}

/** Reads and checks every setting; throws SettingsError (never echoing a password) when one is wrong. */
export function readSettings(env: Env = process.env): Settings {
  const nodeEnv = readNodeEnv(env);
  const production = nodeEnv === 'production';
  const tlsCert = text(env, 'TLS_CERT');
  const tlsKey = text(env, 'TLS_KEY');
  if ((tlsCert === undefined) !== (tlsKey === undefined))
    throw new SettingsError('TLS_CERT y TLS_KEY van juntos: indica los dos o ninguno.');
  const trustProxy = parseTrustProxy(text(env, 'TRUST_PROXY'));
  const host = text(env, 'HOST') ?? SETTING_DEFAULTS.HOST;
  // The test mode has the demonstration accounts and cheap hashing: never on a real deployment.
  if (nodeEnv === 'test' && (tlsCert !== undefined || trustProxy !== false || !isLoopbackHost(host)))
    throw new SettingsError(
      'NODE_ENV=test es solo para las pruebas en esta máquina: con TLS, TRUST_PROXY o un HOST público usa NODE_ENV=production.',
    );
  const adminPass = adminPassword(env, 'ADMIN_PASSWORD', production);
  const superPass = adminPassword(env, 'SUPERADMIN_PASSWORD', production);
  if (adminPass === superPass) throw new SettingsError('ADMIN_PASSWORD y SUPERADMIN_PASSWORD deben ser distintas.');
  const secureDefault = tlsCert !== undefined || (production && trustProxy !== false);
  const secureRaw = text(env, 'SECURE_COOKIES');
  return Object.freeze({
    host,
    port: parsePort(text(env, 'PORT')),
    dataDir: resolve(text(env, 'DATA_DIR') ?? SETTING_DEFAULTS.DATA_DIR),
    webDir: resolve(text(env, 'WEB_DIR') ?? SETTING_DEFAULTS.WEB_DIR),
    mapDir: resolve(text(env, 'MAP_DIR') ?? SETTING_DEFAULTS.MAP_DIR),
    nodeEnv,
    production,
    adminPassword: adminPass,
    superadminPassword: superPass,
    trustProxy,
    tlsCert,
    tlsKey,
    pushContact: text(env, 'PUSH_CONTACT') ?? SETTING_DEFAULTS.PUSH_CONTACT,
    appPackagePath: text(env, 'APP_PACKAGE_PATH'),
    secureCookies: secureRaw === undefined ? secureDefault : secureRaw === 'true',
    logLevel: text(env, 'LOG_LEVEL') ?? SETTING_DEFAULTS.LOG_LEVEL,
    metricsToken: metricsToken(env),
    limits: limits(env),
  });
}

/** Settings for tests: defaults outside production, with the given overrides. */
export function testSettings(overrides: Partial<Settings> & { dataDir: string }): Settings {
  return Object.freeze({ ...readSettings({ NODE_ENV: 'test' }), logLevel: 'silent', ...overrides });
}
