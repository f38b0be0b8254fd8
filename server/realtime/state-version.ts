// A state answer's version: a digest of the answer itself, so any change to what the call
// returns changes it, and nothing else needs to remember to bump a counter.
import { createHash } from 'node:crypto';
import type { StateVersion } from '../../core/contract/events';

/** 128 bits: a collision between two states of one person is out of reach. */
const VERSION_CHARS = 22;

/** `content` is built by the same code every time, so its keys come in the same order. */
export function stateVersion(content: unknown): StateVersion {
  return createHash('sha256').update(JSON.stringify(content)).digest('base64url').slice(0, VERSION_CHARS);
}
