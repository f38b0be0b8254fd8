// The profile photo editor: shows the photo, changes it (reduced before upload) or removes it,
// and saves each change at once.
import type { ApiAnswer } from '../contract/api';
import './account.css';
import { del, post, UPLOAD_TIMEOUT_MS } from '../api';
import { icon } from '../icons/icon';
import { resizeImage } from '../images';
import type { UserRecord } from '../contract/records';
import { mediaUrl } from '../runtime';
import { errorMessage, setLoading, UPLOADING_TEXT } from '../ui/busy';
import { h } from '../ui/h';
import { ACCOUNT_TEXTS as T } from './texts';

/**
 * MAX_SIDE_PX and QUALITY are handed to `resizeImage` before an upload; SIZE_PX only sets the
 * width and height of the shown image, so changing it leaves the uploaded photo alone.
 */
export const PHOTO_UPLOAD = Object.freeze({ MAX_SIDE_PX: 720, QUALITY: 0.82, SIZE_PX: 96 });

export interface PhotoEditorOptions {
  readonly photoUrl?: string | null;
  readonly fallback: string;
  readonly onChange?: (user: UserRecord) => void;
}

export interface PhotoEditorDeps {
  readonly reduce: (file: File) => Promise<string>;
  readonly upload: (photo: string) => Promise<ApiAnswer<'/api/auth/profile/photo', 'POST'>>;
  readonly remove: () => Promise<ApiAnswer<'/api/auth/profile/photo', 'DELETE'>>;
  readonly mediaUrl: (path: string) => string | undefined;
}

export const photoEditorDeps: PhotoEditorDeps = {
  reduce: (file) => resizeImage(file, PHOTO_UPLOAD.MAX_SIDE_PX, PHOTO_UPLOAD.QUALITY),
  upload: (photo) => post('/api/auth/profile/photo', { photo }, { timeoutMs: UPLOAD_TIMEOUT_MS }),
  remove: () => del('/api/auth/profile/photo'),
  mediaUrl: (path) => mediaUrl(path),
};

export function photoEditor(options: PhotoEditorOptions, deps: PhotoEditorDeps = photoEditorDeps): HTMLElement {
  let photoUrl = options.photoUrl ?? null;
  const image = h('img', {
    class: 'photo-editor-image',
    alt: T.PHOTO_LABEL,
    width: PHOTO_UPLOAD.SIZE_PX,
    height: PHOTO_UPLOAD.SIZE_PX,
  });
  // Stops a loop: a fallback that fails to load as well would fire `error` again, and the handler
  // would set the same `src` again without end.
  let fellBack = false;
  image.addEventListener('error', () => {
    if (fellBack) return;
    fellBack = true;
    image.src = options.fallback;
  });
  const picker = h('input', {
    type: 'file',
    accept: 'image/*',
    class: 'photo-editor-picker',
    hidden: true,
    tabindex: '-1',
  });
  const label = h('span');
  const change = h('button', { type: 'button', class: 'btn btn-secondary photo-editor-change' }, icon('camera'), label);
  const remove = h('button', { type: 'button', class: 'link-button photo-editor-remove', text: T.REMOVE_PHOTO });
  const status = h('p', { class: 'photo-editor-status', role: 'status', text: T.PHOTO_HINT });

  // Runs once at the start and again after each successful save. Clearing the flag before setting
  // `src` gives the new photo its own chance to fall back.
  const draw = (): void => {
    fellBack = false;
    // The fallback shows both when there is no photo and when `mediaUrl` gives undefined for its
    // path. In the second case the buttons still offer change and removal, since they depend on
    // `photoUrl` alone.
    image.src = (photoUrl ? deps.mediaUrl(photoUrl) : undefined) ?? options.fallback;
    label.textContent = photoUrl ? T.CHANGE_PHOTO : T.ADD_PHOTO;
    remove.hidden = !photoUrl;
  };

  // `photoUrl` changes only after `work` resolves, so a failed upload or removal keeps the shown
  // photo and puts the error in the status line. `finally` releases both buttons either way.
  const save = async (work: () => Promise<{ user: UserRecord }>, done: string, uploading: boolean): Promise<void> => {
    setLoading(change, true);
    remove.disabled = true;
    if (uploading) status.textContent = UPLOADING_TEXT;
    try {
      const { user } = await work();
      photoUrl = user.photoUrl ?? null;
      draw();
      status.textContent = done;
      options.onChange?.(user);
    } catch (error) {
      status.textContent = errorMessage(error);
    } finally {
      setLoading(change, false);
      remove.disabled = false;
    }
  };

  change.addEventListener('click', () => picker.click());
  picker.addEventListener('change', () => {
    // Read before the reset below, because clearing `value` also empties `files`.
    const file = picker.files?.[0];
    // Emptied first, so picking the same file again still counts as a change.
    picker.value = '';
    if (!file) return;
    // Reducing happens inside `work`, so the loading state already covers it, and a file that
    // cannot be reduced ends in the same `catch` as a failed upload.
    void save(async () => deps.upload(await deps.reduce(file)), T.PHOTO_SAVED, true);
  });
  remove.addEventListener('click', () => void save(() => deps.remove(), T.PHOTO_REMOVED, false));

  draw();
  return h(
    'div',
    { class: 'photo-editor' },
    image,
    h('div', { class: 'photo-editor-actions' }, change, remove),
    picker,
    status,
  );
}
