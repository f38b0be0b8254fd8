/*
 * Drives the rating widget through clicks on a real DOM, with the network call, the sound and the
 * toast replaced by mocks. Each test mounts its own widget with a send function that resolves or
 * rejects, clicks stars or tags, and then lets pending promises finish before it looks at the
 * result. Together the cases cover the direct send of a high rating, the question after a low one,
 * and both kinds of failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api';
import type { Ride } from '../contract/ride';
import { ratingWidget, RATING_TEXTS, type RatingDeps } from './rating-widget';

const TAGS = [
  { code: 'TARDE', text: 'Llegó tarde' },
  { code: 'RUDO', text: 'Trato' },
  { code: 'MOTO', text: 'Moto en mal estado' },
];

/**
 * The container starts hidden so that a test can prove the widget reveals it. The given send is
 * wrapped in a mock, which records its arguments and still returns the promise the test chose.
 */
function mount(send: RatingDeps['send']) {
  const container = document.createElement('div');
  container.hidden = true;
  const deps = { send: vi.fn(send), play: vi.fn(), toast: vi.fn() };
  const onRated = vi.fn();
  ratingWidget(container, { id: 'r-1' }, { tags: TAGS, onRated }, deps);
  // Stars are found by their accessible label, whose singular form for 1 has to be spelled out
  // apart from the plural.
  const star = (n: number) =>
    container.querySelector<HTMLButtonElement>(`[aria-label="${n === 1 ? '1 estrella' : `${n} estrellas`}"]`);
  const tag = (text: string) =>
    Array.from(container.querySelectorAll<HTMLButtonElement>('.rating-tag')).find((b) => b.textContent === text);
  // A zero timeout fires after the promise callbacks already queued, so the code behind the
  // widget's await has run by the time this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { container, deps, onRated, star, tag, settle };
}

const rated = { id: 'r-1', rating: { canRate: false, stars: 5 } } as unknown as Ride;

describe('ratingWidget', () => {
  it('shows the title, five labelled stars and hides tags and send', () => {
    const { container } = mount(() => Promise.resolve({ ride: rated }));
    expect(container.hidden).toBe(false);
    expect(container.querySelector('.rating-title')?.textContent).toBe(RATING_TEXTS.TITLE);
    expect(container.querySelector('[role="radiogroup"]')?.getAttribute('aria-label')).toBe(
      'Calificación de 1 a 5 estrellas',
    );
    expect(container.querySelectorAll('.rating-star')).toHaveLength(5);
    expect(container.querySelector<HTMLElement>('.rating-tags')?.hidden).toBe(true);
    expect(container.querySelector<HTMLElement>('.rating-send')?.hidden).toBe(true);
  });

  it('5 stars send at once without tags and thank', async () => {
    const { container, deps, onRated, star, settle } = mount(() => Promise.resolve({ ride: rated }));
    star(5)?.click();
    await settle();
    expect(deps.play).toHaveBeenCalledWith('tap');
    expect(deps.send).toHaveBeenCalledWith('r-1', 5, []);
    // The thanks replace the whole content of the container, so the tag row is gone rather than
    // just hidden.
    expect(container.querySelector<HTMLElement>('.rating-tags')).toBeNull();
    expect(container.textContent).toContain(RATING_TEXTS.THANKS);
    expect(container.textContent).toContain('★★★★★');
    expect(onRated).toHaveBeenCalledWith(rated);
  });

  it('2 stars ask, two chosen tags go with the send button', async () => {
    const { container, deps, star, tag, settle } = mount(() => Promise.resolve({ ride: rated }));
    star(2)?.click();
    expect(deps.send).not.toHaveBeenCalled();
    expect(container.querySelector('.rating-hint')?.textContent).toBe(RATING_TEXTS.ASK);
    expect(container.querySelector<HTMLElement>('.rating-tags')?.hidden).toBe(false);
    expect(star(2)?.getAttribute('aria-checked')).toBe('true');
    expect(star(1)?.classList.contains('is-lit')).toBe(true);
    expect(star(3)?.classList.contains('is-lit')).toBe(false);
    tag('Llegó tarde')?.click();
    tag('Trato')?.click();
    // Two clicks on the same tag choose it and drop it again, which leaves TARDE and RUDO to be
    // sent in the order they were clicked.
    tag('Moto en mal estado')?.click();
    tag('Moto en mal estado')?.click();
    expect(tag('Trato')?.getAttribute('aria-pressed')).toBe('true');
    expect(tag('Moto en mal estado')?.getAttribute('aria-pressed')).toBe('false');
    container.querySelector<HTMLButtonElement>('.rating-send')?.click();
    await settle();
    expect(deps.send).toHaveBeenCalledWith('r-1', 2, ['TARDE', 'RUDO']);
    expect(container.textContent).toContain('★★');
  });

  it('an already rated ride shows its own thanks', async () => {
    // Four stars are enough to send without the button, and the rejection carries the code that
    // the widget treats as an answer rather than as a failure.
    const { container, onRated, star, settle } = mount(() => Promise.reject(new ApiError('Ya', 409, 'ALREADY_RATED')));
    star(4)?.click();
    await settle();
    expect(container.textContent).toContain(RATING_TEXTS.ALREADY);
    expect(onRated).not.toHaveBeenCalled();
  });

  it('another failure toasts and gives the stars back', async () => {
    const { container, deps, star, settle } = mount(() => Promise.reject(new ApiError('Sin conexión', 0, 'NETWORK')));
    star(5)?.click();
    // Checked before settling on purpose: the stars are disabled synchronously, ahead of the first
    // await, and given back once the rejection has been handled.
    expect(star(3)?.disabled).toBe(true);
    await settle();
    expect(deps.toast).toHaveBeenCalledWith('Sin conexión');
    expect(star(3)?.disabled).toBe(false);
    expect(container.querySelector<HTMLButtonElement>('.rating-send')?.classList.contains('is-busy')).toBe(false);
  });
});
