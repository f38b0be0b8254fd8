/*
 * Runs readLocalMap against a table of fake files and checks the outcome for each way the two
 * reads can go. A path maps to a response or to an error, and a path left out answers 404, so each
 * row names only the files that matter to it. The last test looks at the requests themselves:
 * their order, their paths and their cache options.
 */
import { describe, expect, it } from 'vitest';
import { MAP_DESCRIPTION_PATH, readLocalMap } from './local-map';

type Files = Record<string, Response | Error>;

function fakeFetch(files: Files) {
  const asked: [string, RequestInit | undefined][] = [];
  const fetchFile = (path: string, init?: RequestInit) => {
    asked.push([path, init]);
    const file = files[path] ?? new Response('', { status: 404 });
    // An Error in the table plays a request that never got a response, unlike a 404, which
    // resolves and must be recognised by its status.
    return file instanceof Error ? Promise.reject(file) : Promise.resolve(file);
  };
  return { asked, fetchFile };
}

const description = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });
const ARCHIVE = '/map/tarvena.pmtiles';
/**
 * The archive row asks for 1.21 times this; the typed array drops the fraction of a byte, and two
 * decimals still print 1.21.
 */
const MIB = 1_048_576;

describe('check 10', () => {
  // A file of 7 counts as no path, because only a string is accepted. Broken JSON with status 200
  // ends in the general error text.
  it.each([
    [{}, 'fail', 'No se pudo leer /map/mapa.json (estado 404).'],
    [
      { [MAP_DESCRIPTION_PATH]: description({ bounds: [] }) },
      'fail',
      'El archivo /map/mapa.json no indica la ruta del mapa.',
    ],
    [
      { [MAP_DESCRIPTION_PATH]: description({ file: 7 }) },
      'fail',
      'El archivo /map/mapa.json no indica la ruta del mapa.',
    ],
    [
      { [MAP_DESCRIPTION_PATH]: description({ file: ARCHIVE }) },
      'fail',
      'No se pudo leer /map/tarvena.pmtiles (estado 404).',
    ],
    [
      { [MAP_DESCRIPTION_PATH]: description({ file: ARCHIVE }), [ARCHIVE]: new Response(new Uint8Array(1.21 * MIB)) },
      'ok',
      '/map/tarvena.pmtiles leído (1.21 MB).',
    ],
    [{ [MAP_DESCRIPTION_PATH]: new Response('{roto', { status: 200 }) }, 'fail', /^Error al leer el mapa local: .+\.$/],
    [
      { [MAP_DESCRIPTION_PATH]: new TypeError('Failed to fetch') },
      'fail',
      'Error al leer el mapa local: Failed to fetch.',
    ],
    [{ [MAP_DESCRIPTION_PATH]: new Error('') }, 'fail', 'Error al leer el mapa local: desconocido.'],
  ])('files %# give %s', async (files, status, detail) => {
    const outcome = await readLocalMap(fakeFetch(files).fetchFile);
    expect(outcome.status).toBe(status);
    // The broken JSON row uses a pattern because the parser's message depends on the engine.
    expect(outcome.detail).toMatch(detail);
  });

  it('asks for the description past every cache, then for the archive it names', async () => {
    const { asked, fetchFile } = fakeFetch({
      [MAP_DESCRIPTION_PATH]: description({ file: ARCHIVE }),
      [ARCHIVE]: new Response(new Uint8Array(10)),
    });
    await readLocalMap(fetchFile);
    expect(asked).toEqual([
      [MAP_DESCRIPTION_PATH, { cache: 'no-store' }],
      [ARCHIVE, undefined],
    ]);
  });
});
