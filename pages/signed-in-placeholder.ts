// Interim body of a signed-in screen: the shared shell around a greeting, until the screen is built.
import { logout } from '../core/account/sign-out';
import { checkAnnouncements } from '../core/shell/announcements';
import { prepareSignedInPage, startSignedInPage } from '../core/shell/signed-in';
import { el, mountPlaceholder } from './placeholder';

export function mountSignedInPlaceholder(title: string): void {
  prepareSignedInPage();
  const root = mountPlaceholder(title, 'Cargando tu cuenta…');
  const note = root.querySelector('.note');
  startSignedInPage({
    loadExtra: () => Promise.resolve(undefined),
    rideUnderWay: () => false,
    onEvent: () => undefined,
    resync: () => undefined,
  })
    .then(({ user }) => {
      if (note) note.textContent = `Hola, ${user.firstName}. Esta pantalla está en preparación.`;
      const leave = el('button', 'Cerrar sesión', 'btn btn-secondary');
      leave.addEventListener('click', () => void logout());
      root.append(leave);
      return checkAnnouncements();
    })
    .catch(() => {
      // The shell already moved an ended session to the entry page.
    });
}
