/*
 * Covers both ends of copyReport: the text reaches the clipboard, or the area is selected for a
 * copy by hand. A refusing clipboard and a missing one must end alike, with an info toast and no
 * rejection.
 */
import { describe, expect, it } from 'vitest';
import { copyReport } from './copy-report';

/**
 * Attached to the document because an element outside it cannot take focus, which the fallback
 * asks for.
 */
function reportArea(text: string): HTMLTextAreaElement {
  const area = document.createElement('textarea');
  area.value = text;
  document.body.append(area);
  return area;
}

describe('"Copiar informe"', () => {
  it('puts the report on the clipboard and says so', async () => {
    const copied: string[] = [];
    const toasts: string[] = [];
    await copyReport(
      {
        clipboard: { writeText: (text) => Promise.resolve(void copied.push(text)) },
        toast: (m, t) => toasts.push(`${t} ${m}`),
      },
      reportArea('DIAGNÓSTICO DE LA APP · ZELTARO S.A.'),
    );
    expect(copied).toEqual(['DIAGNÓSTICO DE LA APP · ZELTARO S.A.']);
    expect(toasts).toEqual(['ok Informe copiado al portapapeles.']);
  });

  it.each([
    ['refuses', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
    ['is missing', undefined],
  ])('when the clipboard %s, selects the text for a copy by hand', async (_case, clipboard) => {
    const toasts: string[] = [];
    const area = reportArea('informe');
    await copyReport({ clipboard, toast: (m, t) => toasts.push(`${t} ${m}`) }, area);
    expect(toasts).toEqual(['info Selecciona el texto y cópialo manualmente.']);
    // The selection must span the whole text, here from 0 to 7 for "informe".
    expect([area.selectionStart, area.selectionEnd]).toEqual([0, 'informe'.length]);
  });
});
