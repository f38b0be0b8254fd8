// What the background worker keeps for the map, written into its script by the browser build.
export interface WorkerPlan {
  /** Changes with every build of the renderer and every new map: older kept files are dropped. */
  readonly version: string;
  /** The renderer's hashed files (chunk, its styles, its worker). */
  readonly code: readonly string[];
  /** What those names start with in any build: a name of another build means a newer page. */
  readonly codePrefixes: readonly string[];
  readonly style: string;
  readonly description: string;
  readonly archive: string;
  /** Pictures of the start views, shown until the live map's first frame. */
  readonly pictures: readonly string[];
  /** Bytes the archive reader asks first: header and root directory. */
  readonly headBytes: number;
  /** Folder of the glyph ranges; they never change. */
  readonly glyphs: string;
}

/** The line of the worker's script that the build replaces. */
export const PLAN_PLACEHOLDER = 'const MAP_CACHE_PLAN = null;';

function injectPlan(source: string, placeholder: string, plan: unknown): string {
  if (!source.includes(placeholder)) throw new Error(`the worker script has no placeholder «${placeholder}»`);
  const name = placeholder.slice('const '.length, placeholder.indexOf(' = '));
  return source.replace(placeholder, `const ${name} = ${JSON.stringify(plan)};`);
}

export function injectWorkerPlan(source: string, plan: WorkerPlan): string {
  return injectPlan(source, PLAN_PLACEHOLDER, plan);
}

/** One phone page: the paths it is served under (the first names its kept document) and its files. */
export interface ShellPage {
  readonly paths: readonly string[];
  readonly files: readonly string[];
}

/** What the background worker keeps of the pages, written into its script by the browser build. */
export interface PageShellPlan {
  /** Changes whenever a page's document or file changes: older kept shells are dropped. */
  readonly version: string;
  readonly pages: readonly ShellPage[];
}

export const SHELL_PLAN_PLACEHOLDER = 'const PAGE_SHELL_PLAN = null;';

export function injectShellPlan(source: string, plan: PageShellPlan): string {
  return injectPlan(source, SHELL_PLAN_PLACEHOLDER, plan);
}

/** What a page posts to the worker: the paths it fetched before the worker controlled it. */
export const LOADED_FILES_MESSAGE = 'zelta-archivos-cargados';

export interface LoadedFilesMessage {
  readonly type: typeof LOADED_FILES_MESSAGE;
  readonly paths: readonly string[];
}

/** Names the worker's script keeps its files under (the checks read its stores by them). */
export const WORKER_STORES = Object.freeze({
  MAP_PREFIX: 'zelta-mapa-',
  GLYPHS: 'zelta-glifos',
  /** Key suffix of the archive's first bytes, kept whole. */
  HEAD_KEY: '?cabecera',
  SHELL_PREFIX: 'zelta-paginas-',
});
