/*
 * Exercises the photo check in three steps: building the probe address, deciding whether the check
 * can run, and the whole flow with fake dependencies. The flow test records both the load requests
 * and the reports, so it pins the order of the outcomes as well as their texts.
 */
import { describe, expect, it } from 'vitest';
import type { Outcome } from './checks';
import { checkPhoto, photoPrecondition, photoProbeUrl } from './photo-check';

describe('check 9', () => {
  // The second address already has a query, so the time is joined with "&"; a second "?" would not
  // start a new parameter.
  it.each([
    ['https://api.zeltaro.ec/media/ab12.jpg', 'https://api.zeltaro.ec/media/ab12.jpg?t=1700'],
    ['/media/ab12.jpg?v=2', '/media/ab12.jpg?v=2&t=1700'],
  ])('%s is asked as %s', (address, url) => {
    expect(photoProbeUrl(address, 1700)).toBe(url);
  });

  it.each([
    [false, '/media/a.jpg', { blocked: { status: 'na', detail: 'inicia sesión y vuelve' } }],
    [
      true,
      undefined,
      {
        blocked: {
          status: 'na',
          detail: 'Inicia sesión con una cuenta que tenga foto para comprobar este punto.',
        },
      },
    ],
    [true, '/media/a.jpg', { photo: '/media/a.jpg' }],
  ])('signed in %s with photo %s', (signedIn, photo, expected) => {
    expect(photoPrecondition(signedIn, photo)).toEqual(expected);
  });

  it.each([
    [true, { status: 'ok', detail: 'La foto con sesión cargó correctamente.' }],
    [false, { status: 'fail', detail: 'las fotos no cargan desde la app (falta un ajuste del servidor)' }],
  ])('loaded %s ends in %j, through the media address', async (loaded, outcome) => {
    const reports: Outcome[] = [];
    const asked: [string, number][] = [];
    await checkPhoto(
      {
        mediaUrl: (path) => `https://api.zeltaro.ec${path}`,
        now: () => 42,
        loadImage: (url, timeoutMs) => {
          asked.push([url, timeoutMs]);
          return Promise.resolve(loaded);
        },
        report: (o) => reports.push(o),
      },
      true,
      '/media/a.jpg',
    );
    // The path becomes a media address first and gets the time afterwards: the fixed clock 42 ends
    // up as "?t=42".
    expect(asked).toEqual([['https://api.zeltaro.ec/media/a.jpg?t=42', 10_000]]);
    expect(reports).toEqual([
      { status: 'pending', detail: 'Intentando cargar foto de perfil desde la app...' },
      outcome,
    ]);
  });
});
