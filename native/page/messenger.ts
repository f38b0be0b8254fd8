// The page half's one channel to the native half.
import { BRIDGE_HEADER, BRIDGE_MARKER, type NativeReply } from '../protocol';

export class NativeError extends Error {
  override readonly name = 'NativeError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The HTTP status is not looked at: success or failure is read from the reply's ok field. A failed
 * fetch and a body that is not JSON both end as NATIVE_UNAVAILABLE.
 */
export async function callNative<T>(path: string, args: unknown = {}): Promise<T> {
  let reply: NativeReply<T>;
  try {
    const response = await fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [BRIDGE_HEADER]: BRIDGE_MARKER },
      body: JSON.stringify(args ?? {}),
    });
    reply = (await response.json()) as NativeReply<T>;
  } catch {
    throw new NativeError('NATIVE_UNAVAILABLE', 'El lado nativo de la app no responde.');
  }
  // Stays outside the try, whose catch would replace the native half's own code.
  if (!reply.ok) throw new NativeError(reply.code, reply.message);
  return reply.value;
}
