// The abuse limits measured on a real server on loopback, with their default settings: parallel
// password guesses on one cédula, sockets one person may hold, and frames a socket may send in a
// second before it is closed. Prints each figure beside the limit it is held to.
import WebSocket from 'ws';
import { DEMO_ACCOUNTS } from '../server/accounts/demo-accounts.ts';
import { LIMIT_DEFAULTS } from '../server/limit-settings.ts';
import { removeDataDir, startServer } from '../tests/e2e/harness.ts';

/**
 * Runs three probes in order against one server: simultaneous wrong passwords for the passenger,
 * simultaneous sockets for the driver, then a burst of frames on one of those sockets. The last
 * probe reuses what the second left open, and needs two open sockets: one to flood and one to
 * compare. The figures are printed beside the configured limits with no pass or fail verdict.
 */
const GUESSES = 80;
const SOCKET_TRIES = 12;
const FLOOD_FRAMES = 500;
const JSON_HEADERS = { 'Content-Type': 'application/json', 'X-Zelta': '1' };

const server = await startServer();
const passenger = DEMO_ACCOUNTS.find((account) => account.role === 'client');
const wsUrl = `${server.url.replace('http', 'ws')}/`;

/**
 * Tallies by status: [401, 401, 429] gives { 401: 2, 429: 1 }. A status that never occurred has no
 * key, hence the `?? 0` where it is read.
 */
function count(statuses) {
  return statuses.reduce((all, status) => ({ ...all, [status]: (all[status] ?? 0) + 1 }), {});
}

/**
 * Resolves for a refusal too, so Promise.all can collect both outcomes. Success is taken from the
 * first message and not from the open event, so it depends on the server sending a frame on
 * connection.
 */
function open(token) {
  return new Promise((resolve) => {
    const socket = new WebSocket(wsUrl, { headers: { Authorization: `Bearer ${token}` } });
    socket.once('message', () => resolve({ socket, status: 101 }));
    socket.once('unexpected-response', (_request, response) => resolve({ socket, status: response.statusCode }));
    // Without a listener, an 'error' event on the socket would be thrown and end the run.
    socket.once('error', () => undefined);
  });
}

try {
  // Sent together, so many guesses are in flight before the first is answered; one at a time would
  // not show whether the limit holds under concurrency.
  const guesses = await Promise.all(
    Array.from({ length: GUESSES }, (_, i) =>
      fetch(`${server.url}/api/auth/login`, {
        method: 'POST',
        headers: JSON_HEADERS,
        body: JSON.stringify({ cedula: passenger.cedula, password: `adivina-${i}` }),
      }).then((answer) => answer.status),
    ),
  );
  const byStatus = count(guesses);
  console.log(
    `parallel guesses on one cédula: ${GUESSES} sent, ${byStatus[401] ?? 0} checked (401), ${byStatus[429] ?? 0} refused (429); limit ${LIMIT_DEFAULTS.LOGIN_ATTEMPTS_PER_DOCUMENT}`,
  );

  // A different account from the one guessed at, so the attempts spent on that cédula do not count
  // against this one.
  const driver = DEMO_ACCOUNTS.find((account) => account.role === 'driver');
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { ...JSON_HEADERS, 'X-Zelta-App': '1' },
    body: JSON.stringify({ cedula: driver.cedula, password: driver.password }),
  });
  const token = login.headers.get('X-Zelta-Session');
  const sockets = await Promise.all(Array.from({ length: SOCKET_TRIES }, () => open(token)));
  const opened = sockets.filter((s) => s.status === 101);
  console.log(
    `sockets per person: ${SOCKET_TRIES} opened at once, ${opened.length} open, ${sockets.length - opened.length} refused with 429; limit ${LIMIT_DEFAULTS.SOCKETS_PER_USER}`,
  );

  const [flood, calm] = opened;
  let answered = 0;
  flood.socket.on('message', (data) => {
    if (data.toString() === 'pong') answered += 1;
  });
  // Registered before the burst, so the close code cannot be missed.
  const closed = new Promise((resolve) => flood.socket.once('close', (code) => resolve(code)));
  // send() queues without waiting for replies, so all the frames leave as one burst.
  for (let i = 0; i < FLOOD_FRAMES; i += 1) flood.socket.send('ping');
  const code = await closed;
  // Asked after the flooded socket has closed, to show that the closure hit that socket and not
  // the person's other one.
  const calmPong = await new Promise((resolve) => {
    calm.socket.once('message', (data) => resolve(data.toString()));
    calm.socket.send('ping');
  });
  console.log(
    `frames per second before close: ${answered} answered of ${FLOOD_FRAMES} sent in a burst, then closed with ${code}; another socket of the same person still answers "${calmPong}"; limit ${LIMIT_DEFAULTS.SOCKET_FRAMES_PER_SECOND}/s`,
  );
  // Ends the connections at once, without a closing handshake, before the server is stopped.
  for (const { socket } of sockets) socket.terminate();
} finally {
  await server.stop();
  removeDataDir(server.dataDir);
}
