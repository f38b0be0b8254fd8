/*
 * Checks the sentence made from a schema failure by calling it with hand-made issues, and the
 * answer to a thrown error by sending a request through a bare Fastify app with the handler
 * installed.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { installErrorHandling, validationMessage } from './errors';

describe('validationMessage', () => {
  // `/tags/2` loses its index and names `tags`; an empty path leaves no name, so the general
  // sentence is used.
  it.each([
    [{ keyword: 'required', instancePath: '', params: { missingProperty: 'cedula' } }, 'Falta el dato «cedula».'],
    [{ keyword: 'maxLength', instancePath: '/phone', params: {} }, 'El dato «phone» es demasiado largo o grande.'],
    [{ keyword: 'minimum', instancePath: '/stars', params: {} }, 'El dato «stars» es demasiado corto o pequeño.'],
    [{ keyword: 'type', instancePath: '/pickup/lat', params: {} }, 'El dato «lat» no es válido.'],
    [{ keyword: 'type', instancePath: '/tags/2', params: {} }, 'El dato «tags» no es válido.'],
    [{ keyword: 'type', instancePath: '', params: {} }, 'Los datos enviados no son válidos.'],
    [undefined, 'Los datos enviados no son válidos.'],
  ])('%#: %j', (issue, message) => {
    expect(validationMessage(issue)).toBe(message);
  });
});

describe('installErrorHandling', () => {
  // 429 has its own code and text, 418 has none but keeps its status as a 4xx, and an error
  // without a status becomes 500.
  it.each([
    [Object.assign(new Error('Rate limit exceeded'), { statusCode: 429 }), 429, 'RATE_LIMITED'],
    [Object.assign(new Error('nope'), { statusCode: 418 }), 418, 'BAD_REQUEST'],
    [new Error('database is locked'), 500, 'INTERNAL'],
  ])('%#: answers a thrown error in Spanish, never with its inner text', async (thrown, status, code) => {
    const app = Fastify({ logger: false });
    installErrorHandling(app);
    app.get('/api/falla', () => {
      throw thrown;
    });
    const res = await app.inject({ url: '/api/falla' });
    expect(res.statusCode).toBe(status);
    const body = res.json<{ code: string; error: string }>();
    expect(body.code).toBe(code);
    expect(body.error).not.toContain(thrown.message);
    await app.close();
  });
});
