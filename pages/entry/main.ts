// Interim entry screen: signs in with document and password and goes to the person's screen.
import { ApiError, post } from '../../core/api';
import type { UserRecord } from '../../core/records';
import { go } from '../../core/runtime';
import { el, mountPlaceholder } from '../placeholder';

const root = mountPlaceholder('ZELTARO · Mototaxis', 'Pide tu mototaxi en Tarvena en segundos.');
const form = el('form');
const cedula = Object.assign(el('input'), {
  id: 'cedula',
  name: 'cedula',
  inputMode: 'numeric',
  autocomplete: 'username',
});
const password = Object.assign(el('input'), {
  id: 'password',
  name: 'password',
  type: 'password',
  autocomplete: 'current-password',
});
const status = el('p', '', 'status');
status.setAttribute('role', 'status');
const cedulaLabel = Object.assign(el('label', 'Cédula'), { htmlFor: 'cedula' });
const passwordLabel = Object.assign(el('label', 'Contraseña'), { htmlFor: 'password' });
const submit = el('button', 'Iniciar sesión', 'btn btn-primary');
form.append(cedulaLabel, cedula, passwordLabel, password, submit, status);
const download = Object.assign(el('a', '¿Tienes Android? Descarga la app', 'note'), { href: '/descargar' });
download.setAttribute('data-web-only', '');
root.append(form, download);

form.addEventListener('submit', (event) => {
  event.preventDefault();
  submit.disabled = true;
  status.dataset.kind = '';
  status.textContent = 'Iniciando sesión…';
  post<{ user: UserRecord }>('/api/auth/login', { cedula: cedula.value.trim(), password: password.value })
    .then(({ user }) => {
      go(user.home);
    })
    .catch((error: unknown) => {
      status.dataset.kind = 'error';
      status.textContent = error instanceof ApiError ? error.message : 'Algo salió mal. Intenta de nuevo.';
      submit.disabled = false;
    });
});
