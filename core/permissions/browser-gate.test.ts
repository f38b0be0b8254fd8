/*
 * Checks which permission steps the browser flow finds pending and how its gate walks through
 * them. A builder makes mocked dependencies with overridable answers, and the flow then draws its
 * real gate into the test document, where the tests press the buttons and read step states and
 * texts. Since the flow waits on promises between presses, each press is followed by a flush or by
 * awaiting the flow itself. The lock against stacked gates is module state shared by all tests
 * here, so a test that opens a gate must also close it through its buttons.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushPermission } from '../push/push';
import type { PushResult } from '../push/texts';
import { BROWSER_GATE_TEXTS, pendingBrowserSteps, runBrowserFlow, type BrowserFlowDeps } from './browser-gate';

/**
 * Every default describes a phone where nothing was asked yet: location "prompt", notifications
 * "default", server push on. A test names only what differs, and passing an Error makes that call
 * reject.
 */
function deps(
  over: Partial<{
    location: string | Error;
    permission: PushPermission;
    enabled: boolean | Error;
    result: PushResult;
  }> = {},
) {
  // satisfies checks the shape against BrowserFlowDeps yet keeps the mock types, so the tests can
  // still assert on calls.
  const d = {
    syncPush: vi.fn(() => Promise.resolve(false)),
    pushPermission: vi.fn(() => over.permission ?? 'default'),
    enablePush: vi.fn(() => Promise.resolve(over.result ?? 'granted')),
    pushEnabled: vi.fn(() =>
      over.enabled instanceof Error ? Promise.reject(over.enabled) : Promise.resolve(over.enabled ?? true),
    ),
    locationState: vi.fn(() =>
      over.location instanceof Error ? Promise.reject(over.location) : Promise.resolve(over.location ?? 'prompt'),
    ),
    askPosition: vi.fn(() => Promise.resolve()),
    toast: vi.fn(),
    unlockAudio: vi.fn(),
  } satisfies BrowserFlowDeps;
  return d;
}

const gate = (): HTMLElement | null => document.querySelector('.perm-gate');
const action = (): HTMLButtonElement => document.querySelector<HTMLButtonElement>('.perm-action')!;
/**
 * A zero timeout runs after the queued promise callbacks, which gives the flow time to read the
 * pending steps and draw the gate.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Clears the page only. A gate removed this way would still hold the lock, and the next
// runBrowserFlow would return without showing anything.
afterEach(() => {
  document.body.replaceChildren();
});

describe('pendingBrowserSteps', () => {
  // The location step appears only for "prompt" and the push step only for "default" with server
  // push on; a failed reading drops its own step and leaves the other one alone.
  it.each([
    ['nothing asked yet', {}, ['location', 'push']],
    ['location granted', { location: 'granted' }, ['push']],
    ['location denied', { location: 'denied' }, ['push']],
    ['location unreadable', { location: new Error('x') }, ['push']],
    ['notifications decided', { permission: 'granted' as const }, ['location']],
    ['notifications blocked', { permission: 'denied' as const }, ['location']],
    ['no push support', { permission: 'unsupported' as const }, ['location']],
    ['server push off', { enabled: false }, ['location']],
    ['push key fails', { enabled: new Error('x') }, ['location']],
    ['all decided', { location: 'granted', permission: 'denied' as const }, []],
  ] as const)('%s', async (_name, over, expected) => {
    expect(await pendingBrowserSteps(deps(over))).toEqual(expected);
  });
});

describe('runBrowserFlow', () => {
  it('shows no gate when nothing is pending, but still refreshes the subscription', async () => {
    const d = deps({ location: 'granted', permission: 'granted' });
    await runBrowserFlow('client', d);
    expect(gate()).toBeNull();
    expect(d.syncPush).toHaveBeenCalled();
  });

  it('walks the steps one touch at a time and closes with the done toast', async () => {
    // "default" stands for a question closed without an answer. It is not "granted", so the flow
    // shows the result's message first and the done toast second, which fixes the order asserted
    // below.
    const d = deps({ result: 'default' });
    const done = runBrowserFlow('driver', d);
    await flush();
    expect(gate()?.textContent).toContain(BROWSER_GATE_TEXTS.TITLE);
    expect(gate()?.textContent).toContain(BROWSER_GATE_TEXTS.DRIVER);
    const steps = Array.from(document.querySelectorAll<HTMLElement>('.perm-step'), (li) => li.dataset.state);
    expect(steps).toEqual(['current', 'pending']);
    expect(action().textContent).toBe('Permitir ubicación');

    action().click();
    await flush();
    expect(d.askPosition).toHaveBeenCalledWith(20_000);
    expect(action().textContent).toBe('Permitir avisos');
    expect(document.querySelector<HTMLElement>('.perm-step')?.dataset.state).toBe('done');

    action().click();
    await done;
    expect(d.enablePush).toHaveBeenCalled();
    expect(d.toast).toHaveBeenNthCalledWith(
      1,
      'Este navegador no permite avisos. En iPhone, primero instala la app en la pantalla de inicio.',
      'info',
      5_000,
    );
    expect(d.toast).toHaveBeenLastCalledWith(BROWSER_GATE_TEXTS.DONE, 'ok', 4_000);
    expect(gate()).toBeNull();
  });

  it('"Más tarde" closes without asking, and a second flow never stacks on the first', async () => {
    const d = deps();
    const first = runBrowserFlow('client', d);
    await flush();
    // The second call can be awaited directly: it finds the lock taken and returns at once, while
    // the first stays open until its button is pressed.
    await runBrowserFlow('client', d);
    expect(document.querySelectorAll('.perm-gate')).toHaveLength(1);
    Array.from(document.querySelectorAll('button'))
      .find((b) => b.textContent === 'Más tarde')
      ?.click();
    await first;
    expect(gate()).toBeNull();
    expect(d.askPosition).not.toHaveBeenCalled();
  });
});
