// Headers agreed between the screens, the simulated phone and the dispatch server.

/** Marks a call as coming from the system's own screens; the server refuses state changes without it. */
export const ZELTA_HEADER = 'X-Zelta';
export const ZELTA_MARKER = '1';

/** Picks the administration panel's sign-in instead of the person's own. */
export const PANEL_HEADER = 'X-Zelta-Panel';
export const PANEL_MARKER = 'admin';

/** Sent by the app's native side, which keeps the session token itself instead of a cookie. */
export const APP_CLIENT_HEADER = 'X-Zelta-App';
export const APP_CLIENT_MARKER = '1';

/** Where the server hands a new session token to the app's native side. */
export const SESSION_TOKEN_HEADER = 'X-Zelta-Session';

/** Names the page or the phone a driver works from: one device reports the position at a time. */
export const DEVICE_HEADER = 'X-Zelta-Dispositivo';
