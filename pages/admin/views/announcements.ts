// Publishing the cooperative's announcements and withdrawing them.
import { ANNOUNCEMENT_LIMITS, ANNOUNCEMENT_REFUSALS } from '../../../core/contract/admin-announcements';
import type { AnnouncementEntry } from '../../../core/contract/admin-records';
import { formatDate, formatDateTime } from '../../../core/format';
import { resizeImage } from '../../../core/images';
import { mediaUrl } from '../../../core/runtime';
import { setLoading } from '../../../core/ui/busy';
import { confirmDialog } from '../../../core/ui/dialogs';
import { h } from '../../../core/ui/h';
import { toast } from '../../../core/ui/toast';
import { failureText, type PanelContext, type TabView } from '../context';
import { createErrorLine } from '../error-line';
import type { NewAnnouncement } from '../../../core/contract/admin-announcements';
import { createEntryList } from './entry-list';

/**
 * The form's options and the check in readAnnouncementForm share this list, so a new duration is
 * added here alone.
 */
export const DURATION_DAYS: readonly number[] = Object.freeze([1, 3, 7, 15, 30]);
/**
 * Has to be one of the durations above; otherwise no option is marked and the browser shows the
 * first, one day.
 */
const DEFAULT_DURATION_DAYS = 7;

/** The announcement to publish from the form's texts, or the reason it cannot be published. */
export function readAnnouncementForm(
  title: string,
  message: string,
  days: string,
  image?: string,
): NewAnnouncement | string {
  // Trimmed before any check, so a title of spaces counts as empty and outer spaces do not use up
  // the length limit.
  const cleanTitle = title.trim();
  const cleanMessage = message.trim();
  // One of the three is enough: an image alone can be published.
  if (!cleanTitle && !cleanMessage && !image) return ANNOUNCEMENT_REFUSALS.EMPTY;
  if (cleanTitle.length > ANNOUNCEMENT_LIMITS.TITLE_MAX_CHARS) return 'El título es demasiado largo.';
  if (cleanMessage.length > ANNOUNCEMENT_LIMITS.MESSAGE_MAX_CHARS) return 'El mensaje es demasiado largo.';
  const duration = Number(days);
  // Also catches text that is no number: an empty string becomes 0 and letters become NaN, and
  // neither is in the list.
  if (!DURATION_DAYS.includes(duration)) return 'Elige cuántos días estará vigente.';
  // Without an image the key is left out, not sent as undefined.
  return image
    ? { title: cleanTitle, message: cleanMessage, days: duration, image }
    : { title: cleanTitle, message: cleanMessage, days: duration };
}

/** Announcement images: wide enough for a landscape screen, light enough for mobile data. */
export const ANNOUNCEMENT_IMAGE = Object.freeze({ MAX_SIDE_PX: 1280, QUALITY: 0.82 });

/**
 * Ties together the form, the picked image and the list of published entries. Publishing and
 * withdrawing both update the list from the server's answer, without reading it all again, and
 * then call ctx.changed.
 */
export function createAnnouncementsView(ctx: PanelContext): TabView {
  const title = h('input', {
    id: 'ann-title',
    class: 'admin-input',
    maxLength: ANNOUNCEMENT_LIMITS.TITLE_MAX_CHARS,
    autocomplete: 'off',
  });
  const message = h('textarea', {
    id: 'ann-message',
    class: 'admin-input',
    rows: 4,
    maxLength: ANNOUNCEMENT_LIMITS.MESSAGE_MAX_CHARS,
  });
  const days = h(
    'select',
    { id: 'ann-days', class: 'admin-input' },
    DURATION_DAYS.map((d) =>
      h('option', {
        value: String(d),
        selected: d === DEFAULT_DURATION_DAYS,
        text: d === 1 ? '1 día' : `${String(d)} días`,
      }),
    ),
  );
  const error = createErrorLine();
  const publish = h('button', { type: 'submit', class: 'btn btn-primary', text: 'Publicar comunicado' });
  // The image to publish lives here, not in the file input, which is emptied after each choice.
  // After any change showImage must run, or the preview no longer matches what would be sent.
  const picked: { image: string | undefined } = { image: undefined };
  const file = h('input', { id: 'ann-image', type: 'file', accept: 'image/*', class: 'admin-file' });
  const preview = h('img', { class: 'admin-preview', alt: 'Imagen del comunicado', hidden: true });
  const dropImage = h('button', { type: 'button', class: 'btn btn-secondary', text: 'Quitar imagen', hidden: true });
  const showImage = (): void => {
    preview.hidden = picked.image === undefined;
    dropImage.hidden = picked.image === undefined;
    if (picked.image) preview.src = picked.image;
    else preview.removeAttribute('src');
  };
  file.addEventListener('change', () => {
    const chosen = file.files?.[0];
    // The file is taken first, since this empties the list. Emptying it lets the same file be
    // chosen again, which would otherwise fire no change event.
    file.value = '';
    // Closing the picker without a file keeps the image chosen before.
    if (!chosen) return;
    resizeImage(chosen, ANNOUNCEMENT_IMAGE.MAX_SIDE_PX, ANNOUNCEMENT_IMAGE.QUALITY).then(
      (data) => {
        picked.image = data;
        showImage();
      },
      (failure: unknown) => {
        // A new picture that cannot be read also drops the earlier one, so the old image is not
        // published in place of the one just chosen.
        picked.image = undefined;
        showImage();
        toast(failureText(failure), 'error');
      },
    );
  });
  dropImage.addEventListener('click', () => {
    picked.image = undefined;
    showImage();
  });
  // The browser's own validation is off; readAnnouncementForm decides and its reason appears in
  // the error line.
  const form = h(
    'form',
    { class: 'admin-form', novalidate: true },
    h('label', { for: 'ann-title', text: 'Título' }),
    title,
    h('label', { for: 'ann-message', text: 'Mensaje' }),
    message,
    h('label', { for: 'ann-image', text: 'Imagen (opcional)' }),
    file,
    preview,
    dropImage,
    h('label', { for: 'ann-days', text: 'Vigente durante' }),
    days,
    error.el,
    publish,
  );
  // The row function is declared further down; function declarations are hoisted, so it can be
  // passed here already.
  const items = createEntryList<AnnouncementEntry>({ empty: 'Todavía no hay comunicados.', row });
  const el = h(
    'div',
    null,
    h('h2', { class: 'admin-heading', text: 'Comunicados' }),
    h('p', {
      class: 'admin-hint',
      text: 'Cada comunicado se muestra una vez en los teléfonos y queda en el menú mientras esté vigente.',
    }),
    form,
    h('h3', { class: 'admin-subheading', text: 'Publicados' }),
    ...items.nodes,
  );

  // Draws one entry. An inactive one is muted and gets no withdraw button.
  function row(item: AnnouncementEntry): HTMLElement {
    const withdraw = h('button', { type: 'button', class: 'btn btn-secondary', text: 'Retirar' });
    withdraw.addEventListener('click', () => {
      void (async () => {
        const sure = await confirmDialog({
          title: 'Retirar comunicado',
          message: 'Dejará de mostrarse en los teléfonos. ¿Retirarlo?',
          confirmText: 'Retirar',
          danger: true,
        });
        if (!sure) return;
        setLoading(withdraw, true);
        try {
          const { announcement } = await ctx.api.withdraw(item.id);
          // The server's version replaces the entry with the same id, so the order of the list
          // stays as it was.
          items.show(items.entries().map((i) => (i.id === item.id ? announcement : i)));
          toast('Comunicado retirado.', 'info');
          ctx.changed();
        } catch (failure) {
          toast(failureText(failure), 'error');
          // Released only on failure, so that withdrawing can be tried again; on success the list
          // is shown anew from the changed entries.
          setLoading(withdraw, false);
        }
      })();
    });
    // An active entry without an end date is simply in force. For an inactive one the flag does
    // not tell whether it was withdrawn or ran out, so the text names both.
    const state = item.active
      ? item.expiresAt
        ? `Vigente hasta el ${formatDate(item.expiresAt)}`
        : 'Vigente'
      : 'Retirado o vencido';
    return h(
      'article',
      { class: ['admin-item', !item.active && 'admin-item-muted'], data: { announcementId: item.id } },
      h(
        'div',
        { class: 'admin-item-body' },
        item.imageUrl
          ? h('img', {
              class: 'admin-preview',
              src: mediaUrl(item.imageUrl) ?? '',
              alt: item.title || 'Imagen del comunicado',
            })
          : null,
        item.title ? h('h3', { class: 'admin-item-title', text: item.title }) : null,
        item.message ? h('p', { class: 'admin-item-text', text: item.message }) : null,
        h('p', { class: 'admin-item-note', text: `Publicado el ${formatDateTime(item.createdAt)} · ${state}` }),
      ),
      item.active ? h('div', { class: 'admin-item-actions' }, withdraw) : null,
    );
  }

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const input = readAnnouncementForm(title.value, message.value, days.value, picked.image);
    // A string is the reason for refusal and nothing is sent; an object is ready to publish.
    if (typeof input === 'string') {
      error.show(input);
      return;
    }
    error.hide();
    // The fields are cleared only after the server has accepted, so a failed publication leaves
    // the text and image in place for another try. The chosen duration is kept even after success.
    void error.submit(publish, async () => {
      const { announcement } = await ctx.api.publish(input);
      // Put on top without reading the list again.
      items.show([announcement, ...items.entries()]);
      title.value = '';
      picked.image = undefined;
      showImage();
      message.value = '';
      toast('Comunicado publicado. Ya llega a los teléfonos.', 'ok');
      ctx.changed();
    });
  });

  return {
    el,
    load: () => items.load(async () => (await ctx.api.announcements()).announcements),
  };
}
