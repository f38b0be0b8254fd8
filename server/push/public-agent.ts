// Connections to push services only to public addresses: a subscription's host name could be made
// to resolve inside the cooperative's network after it was checked (DNS rebinding).
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { Agent } from 'node:https';
import type { LookupFunction } from 'node:net';
import { isPrivateHost } from './subscription-input';

export const PRIVATE_ADDRESS_CODE = 'EPRIVATEADDRESS';

/** How names are resolved: the system's resolver in service, a table in tests. */
export type Resolve = (
  hostname: string,
  options: { all: true },
  callback: (error: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void,
) => void;

/** A lookup that refuses a name when any of its addresses is private. */
export const createPublicOnlyLookup =
  (resolve: Resolve = dnsLookup): LookupFunction =>
  (hostname, options, callback) => {
    resolve(hostname, { ...options, all: true }, (error, addresses) => {
      const refused =
        error ??
        (addresses.length === 0 || addresses.some((entry) => isPrivateHost(entry.address))
          ? Object.assign(new Error(`push host ${hostname} resolves to a private address`), {
              code: PRIVATE_ADDRESS_CODE,
            })
          : null);
      if (refused) {
        callback(refused, options.all ? [] : '');
        return;
      }
      const [first] = addresses;
      if (options.all || !first) callback(null, addresses);
      else callback(null, first.address, first.family);
    });
  };

/** The agent every push goes out through in service. */
export function createPublicOnlyAgent(): Agent {
  return new Agent({ keepAlive: true, lookup: createPublicOnlyLookup() });
}
