// How the page benchmarks sign in: the demonstration passenger and driver, and the panel with
// its own password, each as the session cookie the server sets (the browser keeps it in its jar,
// so it also reaches the realtime socket as a phone's would).
import { DEMO_ACCOUNTS } from '../../server/accounts/demo-accounts.ts';
import { SETTING_DEFAULTS } from '../../server/settings.ts';
import { PANEL_HEADER, PANEL_MARKER, ZELTA_HEADER, ZELTA_MARKER } from '../../core/contract/headers.ts';

const account = (role) => DEMO_ACCOUNTS.find((demo) => demo.role === role);

/** The sign-in of a demonstration account of `role` ('client' or 'driver'). */
export const personSignIn = (role) => ({
  path: '/api/auth/login',
  headers: {},
  body: { cedula: account(role).cedula, password: account(role).password },
});

export const PANEL_SIGN_IN = Object.freeze({
  path: '/api/auth/admin-login',
  headers: { [PANEL_HEADER]: PANEL_MARKER },
  body: { password: SETTING_DEFAULTS.ADMIN_PASSWORD },
});

/** The session cookie the server sets on sign-in, as name and value. */
export async function sessionCookie(origin, how) {
  const answer = await fetch(`${origin}${how.path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [ZELTA_HEADER]: ZELTA_MARKER, ...how.headers },
    body: JSON.stringify(how.body),
  });
  if (!answer.ok) throw new Error(`sign-in at ${how.path} failed: ${answer.status}`);
  const [pair] = answer.headers.getSetCookie()[0].split(';');
  const at = pair.indexOf('=');
  return { name: pair.slice(0, at), value: pair.slice(at + 1) };
}
