// The terms open over the form, so nothing typed is lost.
import { openDialog } from '../../core/ui/dialog';
import { alertDialog } from '../../core/ui/dialogs';
import { h } from '../../core/ui/h';
import { ENTRY_TEXTS } from './texts';

export const TERMS_DOCUMENT_PATH = '/terminos.html';

/** The content block of the terms document, or undefined when it cannot be had. */
export async function fetchTerms(fetcher: typeof fetch = fetch): Promise<HTMLElement | undefined> {
  try {
    const response = await fetcher(TERMS_DOCUMENT_PATH, { cache: 'no-store' });
    if (!response.ok) return undefined;
    const doc = new DOMParser().parseFromString(await response.text(), 'text/html');
    const article = doc.querySelector('article');
    return article ? document.importNode(article, true) : undefined;
  } catch {
    return undefined;
  }
}

export async function openTerms(fetcher: typeof fetch = fetch): Promise<void> {
  const article = await fetchTerms(fetcher);
  if (!article) {
    await alertDialog({ title: ENTRY_TEXTS.TERMS_OFFLINE_TITLE, message: ENTRY_TEXTS.TERMS_OFFLINE_TEXT });
    return;
  }
  // The document's own heading titles the dialog.
  article.querySelector('h1')?.classList.add('dialog-title');
  // Opens at the top of the text, not scrolled down to the button.
  article.tabIndex = -1;
  article.setAttribute('autofocus', '');
  const understood = h('button', { type: 'button', class: 'btn btn-primary', text: ENTRY_TEXTS.UNDERSTOOD });
  const dialog = openDialog([article, h('div', { class: 'dialog-actions' }, understood)], {
    className: 'entry-dialog-wide',
  });
  understood.addEventListener('click', () => dialog.close(''));
}
