/*
 * Checks the version route from end to end and the record parser on its own. The route tests build
 * an app whose package path points into a temporary folder, with the package, its record or both
 * written there first. The app and folder are shared with the clean-up through two module
 * variables, so each test leaves nothing behind for the next.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing';
import { parseVersionRecord } from './published-version';

let open: TestApp | undefined;
let folder: string | undefined;
// The app is closed before its folder is removed. Clearing both variables keeps a later test that
// makes no folder from cleaning up the previous one again.
afterEach(async () => {
  await open?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
  open = undefined;
  folder = undefined;
});

/**
 * A file left out is simply not created, which is how the "not published" cases arise. Call it
 * once per test: a second call would overwrite open and folder, and the first pair would never be
 * cleaned up.
 */
async function appWith(files: { apk?: string; record?: string }) {
  folder = mkdtempSync(join(tmpdir(), 'zelta-apk-'));
  const apk = join(folder, 'zeltaro.apk');
  if (files.apk !== undefined) writeFileSync(apk, files.apk);
  if (files.record !== undefined) writeFileSync(`${apk}.json`, files.record);
  open = await createTestApp({ appPackagePath: apk });
  const answer = await open.app.inject({ method: 'GET', url: '/api/app/version' });
  expect(answer.statusCode).toBe(200);
  return answer.json<Record<string, unknown>>();
}

describe('GET /api/app/version', () => {
  it('publishes the version beside its package, with the package link and digest', async () => {
    // 'PK-paquete' is ten one-byte characters, hence sizeBytes 10; the record names no minimum
    // version, so the parser fills in 0.
    const answer = await appWith({ apk: 'PK-paquete', record: '{"versionName":"1.0.14","versionCode":10014}' });
    expect(answer).toMatchObject({
      publicada: true,
      versionName: '1.0.14',
      versionCode: 10_014,
      minimaVersionCode: 0,
      url: '/descargar/zeltaro-mototaxis.apk',
      sizeBytes: 10,
    });
    expect(answer.sha256).toMatch(/^[0-9a-f]{64}$/);
  });

  it('answers "not published" without a package setting', async () => {
    open = await createTestApp();
    const answer = await open.app.inject({ method: 'GET', url: '/api/app/version' });
    expect(answer.json()).toEqual({ publicada: false });
  });

  it.each([
    ['a record without its package', { record: '{"versionName":"1.0.14","versionCode":10014}' }],
    ['a package without a record', { apk: 'PK' }],
    ['an unreadable record', { apk: 'PK', record: '{versión' }],
  ])('answers "not published" for %s', async (_name, files) => {
    expect(await appWith(files)).toEqual({ publicada: false });
  });
});

describe('parseVersionRecord', () => {
  // '[]' passes the parser's object check, since typeof an array is 'object', and is refused for
  // having no versionName. A minimum of "1" is refused because it is text, not a number.
  it.each([
    [
      '{"versionName":"1.0.14","versionCode":10014,"minimaVersionCode":10010}',
      { versionName: '1.0.14', versionCode: 10_014, minimaVersionCode: 10_010 },
    ],
    ['{"versionName":"1.0","versionCode":1}', { versionName: '1.0', versionCode: 1, minimaVersionCode: 0 }],
    ['{"versionName":"uno","versionCode":1}', undefined],
    ['{"versionName":"1.0.14","versionCode":0}', undefined],
    ['{"versionName":"1.0.14","versionCode":1.5}', undefined],
    ['{"versionName":"1.0.14","versionCode":2,"minimaVersionCode":"1"}', undefined],
    ['[]', undefined],
    ['null', undefined],
  ])('%s', (text, record) => {
    expect(parseVersionRecord(text)).toEqual(record);
  });
});
