// The small town against its recorded summary: a change to the generator that alters the town shows here first.
// After an intended change, record the new summary with UPDATE_GOLDEN=1 and review the diff.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildMapFiles } from './build';
import { SMALL_TOWN } from './config';

const GOLDEN = join(import.meta.dirname, 'fixtures', 'small-town.golden.json');

function summary(): Record<string, unknown> {
  const { files, town } = buildMapFiles(SMALL_TOWN, { glyphs: false });
  const sha = (path: string): string =>
    createHash('sha256')
      .update(files.get(path) ?? new Uint8Array())
      .digest('hex');
  return {
    features: Object.fromEntries(Object.entries(town.layers).map(([layer, list]) => [layer, list.length])),
    streets: town.streets.streets.slice(0, 12).map((s) => `${s.name} (${s.kind}${s.oneway ? ', una vía' : ''})`),
    addresses: town.addresses.length,
    // Uncompressed files only: gzip's bytes may differ between zlib builds (the archive's tiles are gzipped).
    bytes: { 'red.json': sha('red.json'), 'estilo.json': sha('estilo.json'), 'mapa.json': sha('mapa.json') },
    layers: createHash('sha256').update(JSON.stringify(town.layers)).digest('hex'),
  };
}

describe('the small town', () => {
  it('matches its recorded summary', () => {
    const now = summary();
    if (process.env.UPDATE_GOLDEN === '1') writeFileSync(GOLDEN, `${JSON.stringify(now, null, 2)}\n`);
    expect(now).toEqual(JSON.parse(readFileSync(GOLDEN, 'utf8')) as unknown);
  });
});
