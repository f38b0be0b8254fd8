/*
 * Tests creating, rereading and validating the VAPID key file in real temporary directories.
 * `freshDir` notes each directory it makes, and the hook after each test deletes those noted so
 * far.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isVapidKeys, loadVapidKeys, VAPID_FILE_NAME } from './vapid-keys';

const dirs: string[] = [];
function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zelta-vapid-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('loadVapidKeys', () => {
  it('creates a private key file on first start and reads the same pair afterwards', () => {
    const dir = freshDir();
    const first = loadVapidKeys(dir);
    expect(isVapidKeys(first)).toBe(true);
    const path = join(dir, VAPID_FILE_NAME);
    // The mask drops the file type bits, leaving the permissions to compare.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    // Returns undefined, which would be rejected as malformed, so the second load can succeed only
    // from the file.
    const generate = vi.fn();
    expect(loadVapidKeys(dir, { generate })).toEqual(first);
    expect(generate).not.toHaveBeenCalled();
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual(first);
  });

  // Each content fails at a different point: parsing, decoded key length (`abc` gives 2 bytes, not
  // 65), and the object check.
  it.each([['not json'], ['{"publicKey":"abc","privateKey":"def"}'], ['null']])(
    'refuses to replace a damaged key file (%s)',
    (content) => {
      const dir = freshDir();
      writeFileSync(join(dir, VAPID_FILE_NAME), content);
      expect(() => loadVapidKeys(dir)).toThrow(/damaged/);
      expect(readFileSync(join(dir, VAPID_FILE_NAME), 'utf8')).toBe(content);
    },
  );
});

describe('isVapidKeys', () => {
  // Runs while tests are being collected; the pair stays usable in memory after its directory is
  // deleted.
  const good = loadVapidKeys(freshDir());
  // Cutting 4 characters removes 3 bytes, so 65 becomes 62; `+` is outside the URL-safe alphabet.
  it.each([
    [good, true],
    [{ ...good, publicKey: good.publicKey.slice(4) }, false],
    [{ ...good, privateKey: `${good.privateKey}+` }, false],
    [{ publicKey: good.publicKey }, false],
    ['keys', false],
  ])('%j → %s', (value, expected) => {
    expect(isVapidKeys(value)).toBe(expected);
  });
});
