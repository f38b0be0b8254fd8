// The web app manifests: one per role, so an installed app opens straight on its person's page
// (the entry page would only send a signed-in person on, one page load more on a slow line).
import { APP_ICON_DEFAULTS, APP_ICONS } from './app-icons';

export type ManifestRole = 'entrada' | 'pasajero' | 'conductor' | 'admin';

interface RoleApp {
  readonly name: string;
  readonly startUrl: string;
  readonly description: string;
}

const SHORT_NAME = 'ZELTARO';

const ROLE_APPS: Readonly<Record<ManifestRole, RoleApp>> = Object.freeze({
  entrada: {
    name: 'ZELTARO Mototaxis',
    startUrl: '/',
    description: 'Pide un mototaxi en Tarvena desde donde estás, o entra como conductor de la cooperativa.',
  },
  pasajero: {
    name: 'ZELTARO Mototaxis',
    startUrl: '/pasajero',
    description: 'Pide un mototaxi en Tarvena desde donde estás y síguelo en el mapa hasta que llegue.',
  },
  conductor: {
    name: 'ZELTARO Conductor',
    startUrl: '/conductor',
    description: 'Recibe carreras, llega guiado a cada pasajero y protégete con tus compañeros de la cooperativa.',
  },
  admin: {
    name: 'ZELTARO Administración',
    startUrl: '/admin',
    description: 'Panel de la cooperativa ZELTARO S.A.: conductores en vivo, alertas de pánico y servicio.',
  },
});

/** Which manifest each built page names; pages outside the list name the entry page's. */
const PAGE_ROLES: Readonly<Record<string, ManifestRole>> = Object.freeze({
  pasajero: 'pasajero',
  conductor: 'conductor',
  admin: 'admin',
});

export const manifestPath = (role: ManifestRole): string => `/manifiesto-${role}.webmanifest`;

export const roleOfPage = (page: string): ManifestRole => PAGE_ROLES[page] ?? 'entrada';

export const MANIFEST_ROLES = Object.keys(ROLE_APPS) as readonly ManifestRole[];

export function webManifest(role: ManifestRole) {
  const app = ROLE_APPS[role];
  return {
    // Each role its own app: installing the driver's does not replace the passenger's.
    id: app.startUrl,
    name: app.name,
    short_name: SHORT_NAME,
    description: app.description,
    lang: 'es',
    dir: 'ltr',
    start_url: app.startUrl,
    scope: '/',
    display: 'standalone',
    theme_color: APP_ICON_DEFAULTS.BACKGROUND,
    background_color: APP_ICON_DEFAULTS.BACKGROUND,
    icons: APP_ICONS.filter((icon) => icon.kind !== 'badge').map((icon) => ({
      src: icon.path,
      sizes: `${icon.sizePx}x${icon.sizePx}`,
      type: 'image/png',
      purpose: icon.kind,
    })),
  };
}
