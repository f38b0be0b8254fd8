// ZeltaNet, page half: every operation is a message to the native half, which holds the session.
import type { NetAnswer, NetInfo, NetRequest, ZeltaNetPlugin } from '../../core/bridge';
import { NATIVE_PATHS } from '../protocol';
import { callNative } from './messenger';

export function createZeltaNet(): ZeltaNetPlugin {
  return {
    request: (args: NetRequest) => callNative<NetAnswer>(NATIVE_PATHS.netRequest, args),
    openExternal: (args: { path: string }) => callNative<unknown>(NATIVE_PATHS.netOpenExternal, args),
    info: () => callNative<NetInfo>(NATIVE_PATHS.netInfo),
    sessionPresent: () => callNative<{ present: boolean }>(NATIVE_PATHS.netSessionPresent),
  };
}
