// Holds 500 realtime sockets on loopback for 60 s with the client's heartbeat, and prints the
// server's memory and CPU. Every socket must stay open and answer every ping.
import { readFileSync } from 'node:fs';
import WebSocket from 'ws';
import { DEMO_ACCOUNTS } from '../server/accounts/demo-accounts.ts';
import { removeDataDir, startServer } from '../tests/e2e/harness.ts';

/**
 * SOAK_SOCKETS and SOAK_MS override the defaults for a shorter or smaller run. The socket count is
 * also passed to the server as its per-user limit.
 */
const SOCKETS = Number(process.env.SOAK_SOCKETS ?? 500);
const HOLD_MS = Number(process.env.SOAK_MS ?? 60_000);
const HEARTBEAT_MS = 15_000;
const CLOCK_TICKS_PER_SECOND = 100;
/**
 * Turns the page count from /proc into bytes; together with the 100 ticks per second above, it
 * assumes a Linux kernel with 4 KiB pages.
 */
const PAGE_BYTES = 4096;

function processStats(pid) {
  // The process name sits in parentheses and may hold spaces, so fields are counted from after the
  // closing one. Field n of the kernel's list is then at index n - 3: user and system time (14,
  // 15) at 11 and 12, resident pages (24) at 21.
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  const cpuTicks = Number(stat[11]) + Number(stat[12]);
  const rssBytes = Number(stat[21]) * PAGE_BYTES;
  return { cpuTicks, rssBytes };
}

async function signIn(origin, account) {
  const answer = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Zelta': '1', 'X-Zelta-App': '1' },
    body: JSON.stringify({ cedula: account.cedula, password: account.password }),
  });
  const token = answer.headers.get('X-Zelta-Session');
  if (!token) throw new Error(`sign-in failed: ${answer.status}`);
  return token;
}

// A few accounts hold every socket here, far past the per-person cap a phone meets.
const server = await startServer({ env: { SOCKETS_PER_USER: String(SOCKETS) } });
const tokens = await Promise.all(DEMO_ACCOUNTS.map((account) => signIn(server.url, account)));
const before = processStats(server.pid);
const wsUrl = server.url.replace('http', 'ws') + '/';
let dropped = 0;
let pongs = 0;
let pings = 0;

const sockets = await Promise.all(
  Array.from(
    { length: SOCKETS },
    (_, i) =>
      new Promise((resolve, reject) => {
        // Tokens are dealt out in turn: with 3 accounts, socket 7 uses token 1.
        const ws = new WebSocket(wsUrl, { headers: { Authorization: `Bearer ${tokens[i % tokens.length]}` } });
        ws.on('open', () => resolve(ws));
        ws.on('error', reject);
        ws.on('message', (data) => {
          if (data.toString() === 'pong') pongs += 1;
        });
        ws.on('close', () => {
          dropped += 1;
        });
      }),
  ),
);
const opened = processStats(server.pid);
const heartbeat = setInterval(() => {
  for (const ws of sockets) {
    if (ws.readyState === WebSocket.OPEN) {
      ws.send('ping');
      pings += 1;
    }
  }
}, HEARTBEAT_MS);
const started = Date.now();
await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
clearInterval(heartbeat);
// Leaves half a second for the pongs of the last round to arrive before anything is counted.
await new Promise((resolve) => setTimeout(resolve, 500));
const after = processStats(server.pid);
const heldSeconds = (Date.now() - started) / 1000;
/**
 * Counted from the moment all sockets were open, so connecting costs are left out. For example,
 * 121 ticks are 1.21 s, which over 60.5 s held is 2.00 % of one core.
 */
const cpuSeconds = (after.cpuTicks - opened.cpuTicks) / CLOCK_TICKS_PER_SECOND;
// Must come before terminate(), or the script's own closing would count as dropped sockets.
for (const ws of sockets) ws.removeAllListeners('close');
const stillOpen = sockets.filter((ws) => ws.readyState === WebSocket.OPEN).length;
for (const ws of sockets) ws.terminate();
await server.stop();
removeDataDir(server.dataDir);

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
console.table([
  {
    figure: 'sockets held',
    value: `${stillOpen} of ${SOCKETS} for ${heldSeconds.toFixed(0)} s`,
    budget: `${SOCKETS} (none dropped)`,
  },
  { figure: 'sockets dropped', value: String(dropped), budget: '0' },
  { figure: 'pongs / pings', value: `${pongs} / ${pings}`, budget: 'every ping answered' },
  { figure: 'server memory before', value: mb(before.rssBytes), budget: '—' },
  { figure: 'server memory, sockets just opened', value: mb(opened.rssBytes), budget: '—' },
  { figure: 'server memory at the end of the hold', value: mb(after.rssBytes), budget: '—' },
  {
    figure: 'server CPU while holding',
    value: `${((cpuSeconds / heldSeconds) * 100).toFixed(2)} % of one core`,
    budget: '—',
  },
]);
process.exitCode = dropped === 0 && stillOpen === SOCKETS && pongs === pings ? 0 : 1;
