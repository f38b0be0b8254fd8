/*
 * Checks which browser subscriptions are accepted for storing and which hosts count as private.
 * The first group starts from one valid subscription and changes a single part of it per refused
 * case, so a failure points at the rule that broke. The second group feeds host names and
 * addresses straight to the host check.
 */
import { describe, expect, it } from 'vitest';
import { isPrivateHost, readSubscription } from './subscription-input';

/**
 * A P-256 public key in uncompressed form is 65 bytes and starts with the byte 4, so filling with
 * 4 gives the right length and prefix. It need not be a real point for these cases.
 */
const p256dh = Buffer.alloc(65, 4).toString('base64url');
const auth = Buffer.alloc(16, 9).toString('base64url');
const good = { endpoint: 'https://fcm.googleapis.com/fcm/send/abc', expirationTime: null, keys: { p256dh, auth } };

describe('readSubscription', () => {
  it.each([
    ['a browser subscription', good, true],
    ['with an expiry', { ...good, expirationTime: 1_800_000_000_000 }, true],
    ['plain http', { ...good, endpoint: 'http://fcm.googleapis.com/x' }, false],
    ['a loopback endpoint', { ...good, endpoint: 'https://127.0.0.1:9000/x' }, false],
    ['a private network endpoint', { ...good, endpoint: 'https://192.168.1.4/x' }, false],
    ['a local name', { ...good, endpoint: 'https://router/x' }, false],
    ['credentials in the url', { ...good, endpoint: 'https://a:b@push.example.org/x' }, false],
    ['a huge endpoint', { ...good, endpoint: `https://push.example.org/${'a'.repeat(3000)}` }, false],
    ['a short key', { ...good, keys: { p256dh: auth, auth } }, false],
    ['keys that are not base64', { ...good, keys: { p256dh: '<script>', auth } }, false],
    ['no keys', { endpoint: good.endpoint }, false],
    ['an expiry that is text', { ...good, expirationTime: 'mañana' }, false],
    ['null', null, false],
  ])('%s', (_name, body, accepted) => {
    // A refused body gives undefined rather than an exception, even for null.
    expect(readSubscription(body) !== undefined).toBe(accepted);
  });

  it.each(['https://localhost.:8443/x', 'https://[::7f00:1]/x', 'https://[::ffff:127.0.0.1]/x', 'https://127.1/x'])(
    'refuses the endpoint %s',
    (endpoint) => {
      expect(readSubscription({ ...good, endpoint })).toBeUndefined();
    },
  );

  // The list names the host without its port, and it lets through the same endpoint that is
  // refused above.
  it('accepts a listed local host for the test push service', () => {
    const local = { ...good, endpoint: 'https://127.0.0.1:9000/x' };
    expect(readSubscription(local, { allowInsecureHosts: ['127.0.0.1'] })?.endpoint).toBe(local.endpoint);
  });
});

describe('isPrivateHost', () => {
  it.each([
    ['10.0.0.1', true],
    ['172.20.1.1', true],
    ['172.32.1.1', false],
    ['169.254.169.254', true],
    ['::1', true],
    ['fd00::1', true],
    ['localhost', true],
    ['updates.push.services.mozilla.com', false],
    ['8.8.8.8', false],
    ['100.100.1.1', true],
    ['239.1.1.1', true],
    ['localhost.', true],
    ['LOCALHOST..', true],
    ['push.example.com.', false],
    ['[::1]', true],
    ['[::7f00:1]', true],
    ['::127.0.0.1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:7f00:1', true],
    ['64:ff9b::7f00:1', true],
    ['64:ff9b::808:808', false],
    ['2002:c0a8:101::1', true],
    ['2002:808:808::1', false],
    ['fe80::1%eth0', true],
    ['ff02::1', true],
    ['2606:4700::1111', false],
    ['0.0.0.0', true],
  ])('%s → %s', (host, expected) => {
    expect(isPrivateHost(host)).toBe(expected);
  });
});
