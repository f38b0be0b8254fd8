// Interim body of a signed-in screen: proves the session and the service status reach it.
import { get, logout } from '../core/api';
import type { MeAnswer } from '../core/records';
import { el, mountPlaceholder } from './placeholder';

export function mountSignedInPlaceholder(title: string): void {
  const root = mountPlaceholder(title, 'Cargando tu cuenta…');
  const note = root.querySelector('.note');
  get<MeAnswer>('/api/auth/me')
    .then(({ user }) => {
      if (!note) return;
      note.textContent = user
        ? `Hola, ${user.firstName}. Esta pantalla está en preparación.`
        : 'No has iniciado sesión.';
      const leave = el('button', 'Cerrar sesión');
      leave.addEventListener('click', () => void logout());
      root.append(leave);
    })
    .catch((error: unknown) => {
      if (note) note.textContent = error instanceof Error ? error.message : 'Algo salió mal. Intenta de nuevo.';
    });
}
