/*
 * Checks the body posted when an incident is closed, with and without a note, against a mocked
 * core API.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const post = vi.fn((..._args: unknown[]) => Promise.resolve({}));
vi.mock('../../../core/api', () => ({ get: vi.fn(), put: vi.fn(), post }));

/**
 * Imported here, after `post` exists, because loading the module runs the mock factory that uses
 * it.
 */
const { createPanicApi } = await import('./panic-api');

beforeEach(() => {
  post.mockClear();
});

describe('closing an incident', () => {
  it.each([
    ['', { reason: 'RESOLVED' }],
    ['Acudió la unidad 07', { reason: 'RESOLVED', note: 'Acudió la unidad 07' }],
  ])('with the note "%s" sends %j', async (note, body) => {
    await createPanicApi().close('p-1', 'RESOLVED', note);
    expect(post).toHaveBeenCalledWith('/api/admin/panic/p-1/close', body);
  });
});
