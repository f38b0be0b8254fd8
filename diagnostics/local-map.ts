// Check 10: the packed map description and the whole tile archive it names can be read.
import { asFields, messageOf, textOf } from './answer';
import { type Outcome, fail, ok, pending } from './checks';

export const MAP_DESCRIPTION_PATH = '/map/mapa.json';
const BYTES_PER_MIB = 1_048_576;

export const mapReading = (): Outcome => pending('Leyendo /map/mapa.json y el archivo del mapa...');

/** Fetching as the page needs it: the description always from the source, never from a cache. */
export type MapFetch = (path: string, init?: RequestInit) => Promise<Response>;

export const archiveRead = (file: string, bytes: number): Outcome =>
  ok(`${file} leído (${(bytes / BYTES_PER_MIB).toFixed(2)} MB).`);

export async function readLocalMap(fetchFile: MapFetch): Promise<Outcome> {
  try {
    const description = await fetchFile(MAP_DESCRIPTION_PATH, { cache: 'no-store' });
    if (!description.ok) return fail(`No se pudo leer /map/mapa.json (estado ${description.status}).`);
    const file = textOf(asFields(await description.json()).file);
    if (file === undefined) return fail('El archivo /map/mapa.json no indica la ruta del mapa.');
    const archive = await fetchFile(file);
    if (!archive.ok) return fail(`No se pudo leer ${file} (estado ${archive.status}).`);
    return archiveRead(file, (await archive.arrayBuffer()).byteLength);
  } catch (error) {
    return fail(`Error al leer el mapa local: ${messageOf(error) ?? 'desconocido'}.`);
  }
}
