// Which of the page's fetched files are reported to a worker that has just taken over.
import { describe, expect, it } from 'vitest';
import { unseenPaths } from './service-worker';

const ORIGIN = 'https://zeltaro.test';
/**
 * The cast is enough because `unseenPaths` reads just these two fields. A `workerStart` of 0 means
 * no worker handled the fetch; 12.5 marks one that did.
 */
const entry = (name: string, workerStart = 0) => ({ name, workerStart }) as PerformanceResourceTiming;

describe('unseenPaths', () => {
  it.each([
    [
      'a glyph range fetched before the worker',
      entry(`${ORIGIN}/map/fonts/Noto%20Sans%20Medium/0-255.pbf`),
      ['/map/fonts/Noto%20Sans%20Medium/0-255.pbf'],
    ],
    ['the renderer chunk', entry(`${ORIGIN}/assets/renderer-chunk-A1.js`), ['/assets/renderer-chunk-A1.js']],
    ['a file the worker already saw', entry(`${ORIGIN}/map/estilo.json`, 12.5), []],
    ['a call of the API', entry(`${ORIGIN}/api/config`), []],
    ['another origin', entry('https://elsewhere.test/map/estilo.json'), []],
  ])('%s', (_name, given, expected) => {
    // One entry goes in per case, so an empty list means it was filtered out. Paths stay
    // percent-encoded, as `%20` shows.
    expect(unseenPaths([given], ORIGIN)).toEqual(expected);
  });
});
