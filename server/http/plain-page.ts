// The few pages the server writes itself (not found, not built yet): one small style element,
// allowed by its hash in their own policy, since the shared one admits no inline style.
import { createHash } from 'node:crypto';
import { CSP_HEADER, contentSecurityPolicy } from '../../core/contract/security-headers';

const STYLE =
  'body{font-family:sans-serif;background:#141518;color:#f2f2f2;padding:2rem}a{color:#ffc83d}.note{color:#9a9a9a}';
const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

/** The policy these pages are sent with. */
export const PLAIN_PAGE_POLICY = contentSecurityPolicy({ styleHashes: [STYLE_HASH] });
export const PLAIN_PAGE_HEADERS = Object.freeze({ [CSP_HEADER]: PLAIN_PAGE_POLICY });

/** A whole document; `body` is markup written here, never text from a request. */
export const plainPage = (title: string, body: string): string =>
  `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title} · ZELTARO</title><style>${STYLE}</style></head><body>${body}</body></html>`;
