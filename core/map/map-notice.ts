// The text that takes the map's place when it cannot be drawn.

export const MAP_NOTICES = Object.freeze({
  UNAVAILABLE: 'No se pudo cargar el mapa. Revisa tu conexión y recarga la página.',
  OLD_PHONE: 'Este teléfono no puede mostrar el mapa. Actualiza el navegador (Chrome) e inténtalo de nuevo.',
});

export function showMapNotice(element: HTMLElement, text: string): void {
  const notice = document.createElement('p');
  notice.className = 'zmap-notice';
  notice.textContent = text;
  element.replaceChildren(notice);
  element.setAttribute('role', 'status');
  element.removeAttribute('aria-busy');
}
