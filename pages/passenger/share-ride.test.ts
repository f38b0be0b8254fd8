/*
 * Runs shareRide and openShareSheet against fake dependencies and then reads the real DOM, so what
 * is checked is what a passenger would see. Each test builds its fakes with deps, awaits
 * shareRide, and looks for the dialog, its buttons or the toast. The cases follow the order of
 * choices in shareRide: refusal by the server, the app's share sheet, then the page's own dialog.
 * The document is shared between tests and has to be emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SHARE_TEXTS, shareMessage, shareRide, type ShareDeps } from './share-ride';

const URL_ = 'http://127.0.0.1:8080/viaje/abcDEF_-123';
const TEXT = 'Sigue mi viaje en mototaxi ZELTARO: http://127.0.0.1:8080/viaje/abcDEF_-123';

/**
 * Overrides are spread last, so they win over the defaults, even when the value passed is
 * undefined; that is how a test removes the clipboard. Override toast through change and the
 * returned toast is no longer the one the code calls.
 */
function deps(change: Partial<ShareDeps> = {}) {
  const toast = vi.fn();
  const made: ShareDeps = {
    ask: vi.fn(() => Promise.resolve({ url: URL_, expiresAt: 1 })),
    net: () => undefined,
    webShare: undefined,
    clipboard: { writeText: vi.fn(() => Promise.resolve()) },
    toast,
    ...change,
  };
  return { made, toast };
}

const dialog = () => document.querySelector<HTMLDialogElement>('dialog.pax-share-dialog');
/**
 * Matches the whole label exactly and gives undefined when there is none, which lets a test assert
 * that a button is absent.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('dialog .btn')].find((b) => b.textContent === text);

afterEach(() => {
  // A dialog left behind would make the toBeNull checks of later tests fail.
  document.body.replaceChildren();
});

describe('sharing the ride', () => {
  it('writes the message with the link', () => {
    expect(shareMessage(URL_)).toBe(TEXT);
  });

  it("hands the link to the app's share sheet when the phone has one", async () => {
    const compartir = vi.fn(() => Promise.resolve({}));
    const { made } = deps({ net: () => ({ compartir }) });
    await shareRide('r1', null, made);
    expect(made.ask).toHaveBeenCalledWith('r1');
    expect(compartir).toHaveBeenCalledWith({ text: TEXT, url: URL_ });
    expect(dialog()).toBeNull();
  });

  // Three ways to miss the native sheet: no compartir on the plugin, a compartir that rejects, and
  // no plugin at all. Each must end in the same dialog.
  it.each([
    ['an app without the operation', () => ({})],
    ['an app whose sheet failed', () => ({ compartir: () => Promise.reject(new Error('x')) })],
    ['a browser', () => undefined],
  ])("opens the page's own sheet in %s", async (_name, net) => {
    const { made } = deps({ net });
    await shareRide('r1', null, made);
    expect(dialog()).not.toBeNull();
    expect(document.querySelector<HTMLInputElement>('.pax-share-link')?.value).toBe(URL_);
    expect(button(SHARE_TEXTS.WHATSAPP)?.getAttribute('href')).toBe(`https://wa.me/?text=${encodeURIComponent(TEXT)}`);
    expect(button(SHARE_TEXTS.PHONE_SHARE)).toBeUndefined();
  });

  it("offers the browser's share where it exists, with the message", async () => {
    const webShare = vi.fn(() => Promise.resolve());
    const { made } = deps({ webShare });
    await shareRide('r1', null, made);
    button(SHARE_TEXTS.PHONE_SHARE)?.click();
    expect(webShare).toHaveBeenCalledWith({ text: TEXT });
  });

  it.each([
    ['copies the link', { writeText: vi.fn(() => Promise.resolve()) }, SHARE_TEXTS.COPIED],
    [
      'asks for a copy by hand when the clipboard refuses',
      { writeText: vi.fn(() => Promise.reject(new Error('no'))) },
      SHARE_TEXTS.COPY_BY_HAND,
    ],
    ['asks for a copy by hand without a clipboard', undefined, SHARE_TEXTS.COPY_BY_HAND],
  ])('%s', async (_name, clipboard, said) => {
    const { made, toast } = deps({ clipboard });
    await shareRide('r1', null, made);
    button(SHARE_TEXTS.COPY)?.click();
    // The click handler reports from a promise callback, so the toast comes after click() has
    // returned.
    await vi.waitFor(() => {
      expect(toast).toHaveBeenCalledWith(said, expect.any(String));
    });
    if (clipboard) expect(clipboard.writeText).toHaveBeenCalledWith(URL_);
  });

  it("shows the server's refusal and opens nothing", async () => {
    const refusal = new Error('Hoy ya compartiste 5 viajes. Vuelve a intentarlo mañana.');
    const { made, toast } = deps({ ask: () => Promise.reject(refusal) });
    await shareRide('r1', null, made);
    expect(toast).toHaveBeenCalledWith(refusal.message, 'error', 5_000);
    expect(dialog()).toBeNull();
  });
});
