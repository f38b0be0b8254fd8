// The message shown on every screen while the service is suspended: the server keeps at most
// this many characters and the panel's field accepts no more.
export const SERVICE_LIMITS = Object.freeze({ MESSAGE_MAX_CHARS: 300 });
