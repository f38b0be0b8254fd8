// While the server closes, answers still under way end their connection: a keep-alive socket that
// went idle after the close began would otherwise hold the close open until the client lets go.
import type { FastifyInstance } from 'fastify';

export function installConnectionDraining(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
}
