// Check 9: the signed-in user's photo loads from the app with the session (a capability address).
import { type Outcome, fail, notApplicable, ok, pending } from './checks';
import { SIGN_IN_AND_RETURN } from './server-checks';

export const PHOTO_LOAD_TIMEOUT_MS = 10_000;

export const PHOTO_TEXTS = Object.freeze({
  NO_PHOTO: 'Inicia sesión con una cuenta que tenga foto para comprobar este punto.',
  LOADING: 'Intentando cargar foto de perfil desde la app...',
  LOADED: 'La foto con sesión cargó correctamente.',
  FAILED: 'las fotos no cargan desde la app (falta un ajuste del servidor)',
});

/** The photo's address with a fresh `t`, so no cached copy answers for the server. */
export function photoProbeUrl(address: string, now: number): string {
  return `${address}${address.includes('?') ? '&' : '?'}t=${now}`;
}

/** The photo to load, or why check 9 cannot run. */
export function photoPrecondition(
  signedIn: boolean,
  photo: string | undefined,
): { readonly photo: string } | { readonly blocked: Outcome } {
  if (!signedIn) return { blocked: notApplicable(SIGN_IN_AND_RETURN) };
  if (!photo) return { blocked: notApplicable(PHOTO_TEXTS.NO_PHOTO) };
  return { photo };
}

export const photoLoading = (): Outcome => pending(PHOTO_TEXTS.LOADING);
export const photoResult = (loaded: boolean): Outcome => (loaded ? ok(PHOTO_TEXTS.LOADED) : fail(PHOTO_TEXTS.FAILED));

export interface PhotoDeps {
  readonly mediaUrl: (path: string) => string | undefined;
  readonly now: () => number;
  /** Loads an address into a hidden image; true when it loaded within the limit. */
  readonly loadImage: (url: string, timeoutMs: number) => Promise<boolean>;
  readonly report: (outcome: Outcome) => void;
}

export async function checkPhoto(deps: PhotoDeps, signedIn: boolean, photo: string | undefined): Promise<void> {
  const ready = photoPrecondition(signedIn, photo);
  if ('blocked' in ready) {
    deps.report(ready.blocked);
    return;
  }
  deps.report(photoLoading());
  const address = deps.mediaUrl(ready.photo) ?? ready.photo;
  deps.report(photoResult(await deps.loadImage(photoProbeUrl(address, deps.now()), PHOTO_LOAD_TIMEOUT_MS)));
}
