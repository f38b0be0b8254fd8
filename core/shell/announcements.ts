// The cooperative's announcements: shown once each, listed from the menu, images full screen.
import './announcements.css';
import { get } from '../api';
import { formatDate } from '../format';
import type { Announcement } from '../contract/events';
import { mediaUrl } from '../runtime';
import { errorMessage, skeletonList } from '../ui/busy';
import { closeTopDialog, openDialog } from '../ui/dialog';
import { clear, h } from '../ui/h';
import { markSeen } from './seen-announcements';

export const ANNOUNCEMENT_TEXTS = Object.freeze({
  company: 'ZELTARO S.A.',
  official: 'Comunicado oficial',
  imageAlt: 'Imagen del comunicado',
  openImage: 'Ver la imagen en pantalla completa',
  understood: 'Entendido',
  listTitle: 'Comunicados',
  none: 'No hay comunicados vigentes.',
  image: 'Imagen',
});

const SERVICE_ICON = '/images/icono-zeltaro.svg';
const SERVICE_ICON_PX = 40;
const LIST_PLACEHOLDER_ROWS = 2;

/**
 * Merely reading localStorage can throw when the browser blocks it; null is then what markSeen
 * receives.
 */
function store(): Storage | null {
  try {
    return localStorage;
  } catch {
    return null;
  }
}

export function openImageViewer(src: string, description?: string): void {
  const viewer = h('div', { class: 'image-viewer' }, h('img', { src, alt: description || ANNOUNCEMENT_TEXTS.image }));
  const dialog = openDialog(viewer, { closable: true, className: 'image-viewer-dialog' });
  // The picture is the dialog's whole content, so its description serves as the dialog's name too;
  // || also replaces an empty one.
  dialog.setAttribute('aria-label', description || ANNOUNCEMENT_TEXTS.image);
  // A tap anywhere on the viewer closes it.
  viewer.addEventListener('click', () => closeTopDialog());
}

/**
 * Builds the card used both in the one-time dialog and in the list. Picture and text are each
 * optional; the header is there in either case.
 */
export function announcementNode(item: Announcement): HTMLElement {
  const header = h(
    'header',
    { class: 'announcement-header' },
    h('img', { src: SERVICE_ICON, alt: '', width: String(SERVICE_ICON_PX), height: String(SERVICE_ICON_PX) }),
    h(
      'div',
      null,
      h('strong', null, ANNOUNCEMENT_TEXTS.company),
      h('span', { class: 'accent' }, ANNOUNCEMENT_TEXTS.official),
    ),
    h('time', null, formatDate(item.createdAt)),
  );
  const card = h('article', { class: 'announcement' }, header);
  const src = item.imageUrl ? mediaUrl(item.imageUrl) : undefined;
  if (src) {
    const alt = item.title || ANNOUNCEMENT_TEXTS.imageAlt;
    const image = h('img', { src, alt });
    const figure = h(
      'figure',
      { class: 'announcement-image' },
      h(
        'button',
        { type: 'button', 'aria-label': ANNOUNCEMENT_TEXTS.openImage, on: { click: () => openImageViewer(src, alt) } },
        image,
      ),
    );
    // A picture that fails to load takes its button along, so no empty frame stays, and without
    // has-image the card is back to its text-only form.
    image.addEventListener('error', () => {
      figure.remove();
      card.classList.remove('has-image');
    });
    card.classList.add('has-image');
    card.append(figure);
  }
  if (item.title || item.message) {
    card.append(
      h(
        'div',
        { class: 'announcement-text' },
        item.title ? h('h3', null, item.title) : null,
        item.message ? h('p', { class: 'announcement-message' }, item.message) : null,
      ),
    );
  }
  return card;
}

/**
 * Marks before it draws: a falsy answer from markSeen ends the call, so the dialog opens only for
 * an announcement it accepts as new.
 */
export function showAnnouncementOnce(item: Announcement | null | undefined): void {
  if (!item || !markSeen(store(), item.id)) return;
  const card = announcementNode(item);
  const done = h(
    'button',
    { type: 'button', class: 'btn btn-primary', on: { click: () => closeTopDialog() } },
    ANNOUNCEMENT_TEXTS.understood,
  );
  // A card with only a picture has no text block, so the button goes on the card itself.
  (card.querySelector('.announcement-text') ?? card).append(done);
  openDialog(card, { closable: true, className: 'announcement-dialog' });
}

async function fetchAnnouncements(): Promise<Announcement[]> {
  // The spread makes an array of the caller's own, apart from the list in the answer.
  return [...(await get('/api/announcements')).announcements];
}

/**
 * Only the first announcement of the answer is offered as a dialog; an empty list gives undefined
 * there, which showAnnouncementOnce ignores. The whole list goes back to the caller.
 */
export async function checkAnnouncements(): Promise<Announcement[]> {
  try {
    const list = await fetchAnnouncements();
    showAnnouncementOnce(list[0]);
    return list;
  } catch {
    // A failed check looks the same as no announcements; openAnnouncementsList, in contrast, shows
    // the error.
    return [];
  }
}

export async function openAnnouncementsList(): Promise<void> {
  const body = h('div', { class: 'announcement-list' }, skeletonList(LIST_PLACEHOLDER_ROWS));
  // Opened before the request, so the placeholder rows show while it runs; the same body is then
  // refilled with the cards, the empty note or the error.
  openDialog([h('h2', null, ANNOUNCEMENT_TEXTS.listTitle), body], { closable: true });
  try {
    const list = await fetchAnnouncements();
    clear(body, list.length === 0 ? h('p', { class: 'empty' }, ANNOUNCEMENT_TEXTS.none) : list.map(announcementNode));
  } catch (error) {
    clear(body, h('p', { class: 'error-box', role: 'alert' }, errorMessage(error)));
  }
}
