/*
 * Checks that each push result gives its toast text and type, and that results without an entry of
 * their own share one fallback message.
 */
import { describe, expect, it } from 'vitest';
import { pushResultMessage } from './texts';

describe('pushResultMessage', () => {
  // 'toString' is a row because a plain property lookup would find the function inherited from
  // Object instead of nothing.
  it.each([
    ['granted', 'Avisos activados en este teléfono.', 'ok'],
    ['denied', 'Los avisos quedaron bloqueados. Puedes activarlos desde el candado de la página.', 'error'],
    ['unavailable', 'Los avisos todavía no están disponibles. Inténtalo más tarde.', 'info'],
    [
      'unsupported',
      'Este navegador no permite avisos. En iPhone, primero instala la app en la pantalla de inicio.',
      'info',
    ],
    [
      'default',
      'Este navegador no permite avisos. En iPhone, primero instala la app en la pantalla de inicio.',
      'info',
    ],
    [
      'toString',
      'Este navegador no permite avisos. En iPhone, primero instala la app en la pantalla de inicio.',
      'info',
    ],
  ])('%s', (result, text, type) => {
    expect(pushResultMessage(result)).toEqual({ text, type });
  });
});
