// The browser build writes into the worker's page script what each phone page needs to show
// itself without signal: its document's paths, its code and styles (lazy ones too, but the map's
// renderer, which the map store keeps), its manifest, its icons and the site's images.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { PAGE_TABLE } from '../../core/page-table';
import { injectShellPlan, type PageShellPlan, type ShellPage } from '../../core/shell/worker-plan';
import { APP_ICONS } from './app-icons';
import { manifestPath, roleOfPage } from './web-manifests';

const SHELL_SCRIPT = 'sw-paginas.js';
const IMAGES_DIR = 'images';
const VERSION_LENGTH = 12;
const SHOWN_ICON_MAX_PX = 192;

/** Screen paths of each packed page, by its document ("/pasajero.html"), in the table's order. */
export function pagePaths(table: Readonly<Record<string, string>>): Map<string, string[]> {
  const byDocument = new Map<string, string[]>();
  for (const [path, file] of Object.entries(table)) byDocument.set(file, [...(byDocument.get(file) ?? []), path]);
  return byDocument;
}

/** Every file a page's entry reaches, statically or lazily, leaving out `skipped` chunks. */
export function pageFiles(
  entry: Rollup.OutputChunk,
  bundle: Rollup.OutputBundle,
  skipped: ReadonlySet<string>,
): string[] {
  const files = new Set<string>();
  const walk = (file: string) => {
    const chunk = bundle[file];
    if (files.has(`/${file}`) || skipped.has(file) || chunk?.type !== 'chunk') return;
    files.add(`/${file}`);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(`/${css}`);
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) if (!skipped.has(asset)) files.add(`/${asset}`);
    [...chunk.imports, ...chunk.dynamicImports].forEach(walk);
  };
  walk(entry.fileName);
  return [...files];
}

/** Hashed names stand for their bytes; every other file is read for the version. */
function shellVersion(outDir: string, documents: readonly string[], pages: readonly ShellPage[]): string {
  const hash = createHash('sha256');
  for (const name of documents) hash.update(readFileSync(resolve(outDir, `.${name}`)));
  for (const file of new Set(pages.flatMap((page) => page.files))) {
    hash.update(file).update('\0');
    if (!file.startsWith('/assets/')) hash.update(readFileSync(resolve(outDir, `.${file}`)));
  }
  return hash.digest('hex').slice(0, VERSION_LENGTH);
}

export interface PageShellOptions {
  readonly outDir: string;
  /** The site's static files, whose images every page may show. */
  readonly publicDir: string;
  /** The chunks kept elsewhere (the map's renderer). */
  readonly skip: (bundle: Rollup.OutputBundle) => readonly string[];
}

export function pageShellPlugin({ outDir, publicDir, skip }: PageShellOptions): Plugin {
  const byDocument = pagePaths(PAGE_TABLE);
  let pages: ShellPage[] = [];
  return {
    name: 'zelta-page-shell-plan',
    // After the style plugin has dropped the chunks that held only CSS.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const skipped = new Set(skip(bundle));
        const images = readdirSync(resolve(publicDir, IMAGES_DIR)).map((file) => `/${IMAGES_DIR}/${file}`);
        // The icons the pages show; the large ones are only fetched to install.
        const icons = APP_ICONS.filter((icon) => icon.kind !== 'badge' && icon.sizePx <= SHOWN_ICON_MAX_PX).map(
          (icon) => icon.path,
        );
        pages = [...byDocument].map(([document, paths]) => {
          const page = document.replace(/^\//, '').replace(/\.html$/, '');
          const entry = Object.values(bundle).find(
            (item): item is Rollup.OutputChunk => item.type === 'chunk' && item.isEntry && item.name === page,
          );
          if (!entry) throw new Error(`the page ${page} has no entry in the bundle`);
          const files = [...pageFiles(entry, bundle, skipped), manifestPath(roleOfPage(page)), ...icons, ...images];
          return { paths, files };
        });
      },
    },
    closeBundle() {
      // A listed file the build did not write would keep every page from being kept.
      const missing = [...new Set(pages.flatMap((page) => page.files))].filter(
        (file) => !existsSync(resolve(outDir, `.${file}`)),
      );
      if (missing.length > 0)
        throw new Error(`the page shells name files the build did not write: ${missing.join(', ')}`);
      const plan: PageShellPlan = { version: shellVersion(outDir, [...byDocument.keys()], pages), pages };
      const script = resolve(outDir, SHELL_SCRIPT);
      writeFileSync(script, injectShellPlan(readFileSync(script, 'utf8'), plan));
    },
  };
}
