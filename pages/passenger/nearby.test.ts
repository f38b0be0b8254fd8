/*
 * Checks two small text rules: the chip's wording for none, one and several drivers, and the
 * trimming and cutting of the note.
 */
import { describe, expect, it } from 'vitest';
import { nearbyText } from './nearby';
import { noteText, NOTE_MAX_CHARS } from './note';

describe('nearby chip', () => {
  it.each([
    [0, 'Sin mototaxis conectados'],
    [1, '1 mototaxi disponible'],
    [4, '4 mototaxis disponibles'],
  ])('%i drivers', (count, text) => {
    expect(nearbyText(count)).toBe(text);
  });
});

describe('reference note', () => {
  it('is trimmed and never longer than the field allows', () => {
    expect(noteText('  casa verde  ')).toBe('casa verde');
    // 125 characters go in and 120 come out.
    expect(noteText('x'.repeat(NOTE_MAX_CHARS + 5))).toHaveLength(NOTE_MAX_CHARS);
  });
});
