// The administration sign-in's own two requests: same origin, with the panel header, so the
// server answers with the panel's session and the phone's own session stays untouched.
import { API_MESSAGES, ApiError } from '../../core/api';
import type { UserRecord } from '../../core/contract/records';
import { PANEL_HEADER, PANEL_MARKER, ZELTA_HEADER, ZELTA_MARKER } from '../../core/contract/headers';
import { ENTRY_TEXTS } from './texts';

export interface PanelAnswer {
  readonly user?: UserRecord | null;
}

export async function panelRequest(
  method: 'GET' | 'POST',
  path: string,
  body?: Readonly<Record<string, unknown>>,
  fetcher: typeof fetch = fetch,
): Promise<PanelAnswer> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    [ZELTA_HEADER]: ZELTA_MARKER,
    [PANEL_HEADER]: PANEL_MARKER,
  };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  let response: Response;
  try {
    response = await fetcher(path, {
      method,
      headers,
      credentials: 'same-origin',
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  } catch {
    // The platform's own description would be in English; people get the Spanish one.
    throw new ApiError(API_MESSAGES.NETWORK, 0, 'NETWORK');
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(await response.text()) as unknown;
  } catch {
    decoded = undefined;
  }
  const record = typeof decoded === 'object' && decoded !== null ? (decoded as Record<string, unknown>) : {};
  if (response.ok) return record;
  const message = typeof record.error === 'string' && record.error ? record.error : ENTRY_TEXTS.ADMIN_FAILED;
  throw new ApiError(message, response.status, typeof record.code === 'string' ? record.code : undefined);
}
