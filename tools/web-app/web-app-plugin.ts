// The browser build's web app: the PNG icons drawn from the SVG icon, one manifest per role, and
// in every page's head its manifest and icons, so the browser can offer to install the page.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { APP_ICONS, renderAppIcon } from './app-icons';
import { MANIFEST_ROLES, manifestPath, roleOfPage, webManifest } from './web-manifests';

const SMALL_ICON = APP_ICONS.find((icon) => icon.kind === 'any');
/** iOS rounds its own corners and fills transparency with black: it gets the full-bleed icon. */
const TOUCH_ICON = APP_ICONS.find((icon) => icon.kind === 'maskable' && icon.sizePx === SMALL_ICON?.sizePx);

export function headLinks(page: string): string {
  if (!SMALL_ICON || !TOUCH_ICON) throw new Error('the icon set lacks its small icons');
  const size = `${SMALL_ICON.sizePx}x${SMALL_ICON.sizePx}`;
  return [
    `<link rel="manifest" href="${manifestPath(roleOfPage(page))}" />`,
    `<link rel="icon" type="image/png" sizes="${size}" href="${SMALL_ICON.path}" />`,
    `<link rel="apple-touch-icon" href="${TOUCH_ICON.path}" />`,
  ].join('\n    ');
}

export function webAppPlugin(svgIconFile: string): Plugin {
  return {
    name: 'zelta-web-app',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        const page = context.path.replace(/^\//, '').replace(/\.html$/, '');
        return html.replace('</title>', `</title>\n    ${headLinks(page)}`);
      },
    },
    generateBundle() {
      const svg = readFileSync(svgIconFile);
      for (const icon of APP_ICONS)
        this.emitFile({ type: 'asset', fileName: icon.path.slice(1), source: renderAppIcon(svg, icon) });
      for (const role of MANIFEST_ROLES)
        this.emitFile({
          type: 'asset',
          fileName: manifestPath(role).slice(1),
          source: `${JSON.stringify(webManifest(role), null, 2)}\n`,
        });
    },
  };
}
