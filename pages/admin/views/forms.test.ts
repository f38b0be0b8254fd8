/*
 * Checks the plain functions behind four admin tabs: the readers that turn form text into values,
 * the builder of the summary cards and the text that carries a new password. They are called
 * directly with literal values, without drawing a view or asking a server. Both form readers
 * answer with an object when the form is accepted and with a Spanish sentence when it is refused,
 * so the expectations tell the two outcomes apart by what comes back.
 */
import { describe, expect, it } from 'vitest';
import { readAnnouncementForm } from './announcements';
import { resetMessage } from './resets';
import { parseDollars, readSettingsForm, type SettingsForm } from './settings';
import { summaryCards } from './summary';

describe('readAnnouncementForm', () => {
  // The last column is either the announcement read or the refusal text, and toEqual compares both
  // kinds. The rows pin down that titles and messages are trimmed, that a title of 81 characters
  // is too long, and that 2 days is refused while 1 and 7 pass.
  it.each([
    ['Corte de calle', '', '7', { title: 'Corte de calle', message: '', days: 7 }],
    ['  ', ' Feliz Navidad ', '1', { title: '', message: 'Feliz Navidad', days: 1 }],
    ['', '', '7', 'Escribe un título o un mensaje, o pon una imagen.'],
    ['x'.repeat(81), '', '7', 'El título es demasiado largo.'],
    ['Aviso', '', '2', 'Elige cuántos días estará vigente.'],
  ])('%j / %j / %s', (title, message, days, expected) => {
    expect(readAnnouncementForm(title, message, days)).toEqual(expected);
  });
});

it('an image alone is an announcement', () => {
  expect(readAnnouncementForm('', '', '3', 'data:image/jpeg;base64,/9j/')).toEqual({
    title: '',
    message: '',
    days: 3,
    image: 'data:image/jpeg;base64,/9j/',
  });
});

describe('parseDollars', () => {
  // Comma and point both work as the decimal mark, and the result is in whole cents. A third
  // decimal is refused, not rounded, so '1,255' gives undefined.
  it.each([
    ['0,50', 50],
    ['1.25', 125],
    ['3', 300],
    ['1,255', undefined],
    ['-1', undefined],
    ['abc', undefined],
  ])('%s → %s', (text, cents) => {
    expect(parseDollars(text)).toBe(cents);
  });
});

describe('readSettingsForm', () => {
  // A form that is accepted as it stands. The refusal cases below change one or two of its fields,
  // so the message comes from that change.
  const good: SettingsForm = {
    offerSeconds: '30',
    missedOffersLimit: '4',
    fareDefault: '0,50',
    fareMin: '0,25',
    fareMax: '20',
    panicMode: 'piloto',
    pilotUnits: '018, 027 104',
  };
  it('reads a complete form', () => {
    expect(readSettingsForm(good)).toEqual({
      offerSeconds: 30,
      missedOffersLimit: 4,
      fareDefaultCents: 50,
      fareLimits: { min: 25, max: 2000 },
      panic: { enabled: 'piloto', pilotUnits: ['018', '027', '104'] },
    });
  });
  // Fares are typed in dollars: a minimum of 30 exceeds the maximum of 20, and a default of 25
  // lies above the base form's maximum of 20. The empty unit list is tried with the base form's
  // panicMode, 'piloto'.
  it.each([
    [{ offerSeconds: '5' }, /segundos/],
    [{ missedOffersLimit: '0' }, /perdidas/],
    [{ fareDefault: 'gratis' }, /dólares/],
    [{ fareMin: '30', fareMax: '20' }, /mínima/],
    [{ fareDefault: '25' }, /por defecto/],
    [{ fareMax: '150' }, /máxima/],
    [{ pilotUnits: '' }, /al menos una unidad/],
    [{ pilotUnits: '<b>' }, /unidades del piloto/],
    [{ panicMode: 'x' }, /modo de pánico/],
  ])('refuses %j', (change, message) => {
    // toMatch needs a string, so a form accepted by mistake, which would come back as an object,
    // fails here too.
    expect(readSettingsForm({ ...good, ...change })).toMatch(message);
  });
});

describe('summaryCards', () => {
  const base = {
    service: { enabled: true, message: '' },
    drivers: { approved: 12, simulated: 0, pending: 2, connected: 5 },
    passengers: { total: 80, connected: 3 },
    pendingResets: 0,
    activeAnnouncements: 1,
    storage: { ok: true, lastFaultAt: null },
  };
  it('marks what needs attention and links it to its tab', () => {
    const cards = summaryCards(base);
    expect(cards[0]).toMatchObject({ value: 'Activo', tone: 'ok', tab: 'servicio' });
    expect(cards.find((c) => c.tab === 'conductores')).toMatchObject({ value: '2', tone: 'warn' });
    expect(cards.find((c) => c.tab === 'claves')).toMatchObject({ value: '0', tone: 'ok' });
  });
  it('shows simulated drivers apart from the approved ones, only when there are some', () => {
    const label = (c: { label: string }) => c.label;
    expect(summaryCards(base).map(label)).not.toContain('Conductores simulados');
    // The inner spread is needed because the outer one replaces drivers whole: without it
    // approved, pending and connected would be missing.
    const cards = summaryCards({ ...base, drivers: { ...base.drivers, simulated: 6 } });
    expect(cards.find((c) => c.label === 'Conductores aprobados')).toMatchObject({ value: '12' });
    expect(cards.find((c) => c.label === 'Conductores simulados')).toMatchObject({ value: '6' });
  });
  it('shows the suspension with its message', () => {
    const [service] = summaryCards({ ...base, service: { enabled: false, message: 'Volvemos a las 15:00' } });
    expect(service).toMatchObject({ value: 'Suspendido', tone: 'danger', note: 'Volvemos a las 15:00' });
  });
});

describe('resetMessage', () => {
  it('carries the password and the warning', () => {
    const text = resetMessage({ temporaryPassword: 'K7M4-PQ2X', phone: '0991234567', firstName: 'Rosa' });
    expect(text).toContain('Hola Rosa');
    expect(text).toContain('K7M4-PQ2X');
    expect(text).toContain('No la compartas');
  });
});
