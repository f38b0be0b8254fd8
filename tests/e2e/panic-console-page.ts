// The panic console's page in the browser tests: opened signed in with a recording synthesizer,
// whether its siren sounds, and a browser that keeps audio blocked until a touch.
import type { Page } from '@playwright/test';
import { recordingSynthScript } from './harness';
import { signInPanel } from './session';
import { expect } from './suite-fixtures';

const A5_HZ = 880;

interface RecordedNode {
  kind: string;
  outputs: RecordedNode[];
  disconnected: boolean;
}
interface RecordedOscillator extends RecordedNode {
  type: string;
  frequency: { calls: [string, number, number][] };
}
interface RecordedSynth {
  gains: RecordedNode[];
  oscillators: RecordedOscillator[];
}

/**
 * Headless Chromium lets any page sound; a phone's or a desktop's browser keeps a reloaded page's
 * audio context suspended until a touch. This keeps every recording synthesizer suspended (its
 * resumes pending) until the first real pointer or key press.
 */
export const BLOCKED_AUDIO_SCRIPT = `(() => {
  const Recording = window.AudioContext;
  const synths = [];
  let touched = false;
  window.AudioContext = class extends Recording {
    constructor() {
      super();
      if (!touched) this.resumeBehaviour = 'hang';
      synths.push(this);
    }
  };
  const unlock = (event) => {
    if (!event.isTrusted || touched) return;
    touched = true;
    for (const synth of synths) {
      synth.resumeBehaviour = 'run';
      synth.allowResume();
    }
  };
  for (const type of ['pointerdown', 'keydown']) window.addEventListener(type, unlock, { capture: true });
})();`;

/** The siren sounds when a live alarm stage in front of the master output carries its A5 notes. */
export function sirenSounding(page: Page): Promise<boolean> {
  return page.evaluate((hz) => {
    const synths = (globalThis as unknown as { __synths: RecordedSynth[] }).__synths;
    return synths.some((synth) => {
      const master = synth.gains.find((gain) => gain.outputs[0]?.kind === 'compressor');
      const stages = synth.gains.filter((gain) => master && gain.outputs[0] === master && !gain.disconnected);
      return synth.oscillators.some(
        (osc) =>
          osc.type === 'triangle' &&
          osc.frequency.calls[0]?.[1] === hz &&
          stages.includes(osc.outputs[0]?.outputs[0] as RecordedNode),
      );
    });
  }, A5_HZ);
}

/** Signs the page in to the panel and opens the panic tab, with a recording synthesizer. */
export async function openConsole(page: Page, origin: string, options: { audioBlocked?: boolean } = {}): Promise<void> {
  await page.addInitScript({ content: await recordingSynthScript() });
  if (options.audioBlocked) await page.addInitScript({ content: BLOCKED_AUDIO_SCRIPT });
  await signInPanel(page.request, origin);
  await page.goto(`${origin}/admin#panico`);
  await expect(page.getByRole('tab', { name: 'Pánico' })).toHaveAttribute('aria-selected', 'true');
}
