// A synthesizer that records what is scheduled on it, for the sound tests.

import type { CompressorLike, GainLike, NodeLike, OscillatorLike, ParamLike, SynthLike } from './synth';

/**
 * One scheduled change, in call order. A plain note at time 0 with volume 0.2, attack 0.012 and
 * duration 0.5 leaves on its gain: set 0.0001 at 0, exp 0.2 at 0.012, exp 0.0001 at 0.5.
 */
export type ParamCall = readonly [method: 'set' | 'exp', value: number, time: number];

/**
 * Scheduling only adds to `calls`; `value` keeps its initial or directly assigned number and never
 * follows a ramp.
 */
export class RecordingParam implements ParamLike {
  value: number;
  readonly calls: ParamCall[] = [];
  constructor(value: number) {
    this.value = value;
  }
  setValueAtTime(value: number, time: number): void {
    this.calls.push(['set', value, time]);
  }
  exponentialRampToValueAtTime(value: number, time: number): void {
    this.calls.push(['exp', value, time]);
  }
}

export class RecordingNode implements NodeLike {
  /**
   * Keeps every destination in connection order. `disconnect` raises the flag but leaves this list
   * intact, so a test can still see where a stopped stage was wired.
   */
  readonly outputs: NodeLike[] = [];
  disconnected = false;
  constructor(readonly kind: string) {}
  connect(destination: NodeLike): NodeLike {
    this.outputs.push(destination);
    return destination;
  }
  disconnect(): void {
    this.disconnected = true;
  }
}

export class RecordingGain extends RecordingNode implements GainLike {
  readonly gain = new RecordingParam(1);
  constructor() {
    super('gain');
  }
}

export class RecordingOscillator extends RecordingNode implements OscillatorLike {
  type: OscillatorType = 'sine';
  readonly frequency = new RecordingParam(440);
  /**
   * Null until `start` is called, which tells an oscillator that was only created from one started
   * at time 0.
   */
  startAt: number | null = null;
  stopAt: number | null = null;
  constructor() {
    super('oscillator');
  }
  start(when: number): void {
    this.startAt = when;
  }
  stop(when: number): void {
    this.stopAt = when;
  }
}

export class RecordingCompressor extends RecordingNode implements CompressorLike {
  readonly threshold = new RecordingParam(-24);
  readonly ratio = new RecordingParam(12);
  constructor() {
    super('compressor');
  }
}

/** One scheduled oscillator with the envelope of the gain it feeds and where that gain goes. */
export interface ScheduledTone {
  wave: OscillatorType;
  frequency: readonly ParamCall[];
  gain: readonly ParamCall[];
  start: number | null;
  stop: number | null;
  output: NodeLike | undefined;
}

/**
 * Starts suspended at time 0. The clock stands still unless a test assigns `currentTime`, so
 * scheduled times are exact and repeatable.
 */
export class RecordingSynth implements SynthLike {
  state: AudioContextState = 'suspended';
  currentTime = 0;
  readonly destination = new RecordingNode('destination');
  readonly oscillators: RecordingOscillator[] = [];
  readonly gains: RecordingGain[] = [];
  readonly compressors: RecordingCompressor[] = [];
  resumeCalls = 0;
  /** What the next resume does: settle running, stay pending, or fail. */
  resumeBehaviour: 'run' | 'hang' | 'fail' = 'run';
  private pendingResumes: (() => void)[] = [];
  private stateListeners: (() => void)[] = [];

  addEventListener(_type: 'statechange', listener: () => void): void {
    this.stateListeners.push(listener);
  }
  private setState(state: AudioContextState): void {
    // An unchanged state tells nobody, so resuming a running synthesizer causes no extra
    // notification.
    if (this.state === state) return;
    this.state = state;
    for (const listener of this.stateListeners.slice()) listener();
  }

  /**
   * On 'run' the listeners are told synchronously, before the promise's own callbacks. On 'fail'
   * and 'hang' the state stays as it was; a hanging promise is kept until `allowResume`.
   */
  resume(): Promise<void> {
    this.resumeCalls += 1;
    if (this.resumeBehaviour === 'fail') return Promise.reject(new Error('not allowed'));
    if (this.resumeBehaviour === 'hang') {
      return new Promise((resolve) => this.pendingResumes.push(resolve));
    }
    this.setState('running');
    return Promise.resolve();
  }
  /** Lets the pending resumes complete now (a touch allowed audio). */
  allowResume(): void {
    // The state changes before the promises resolve, so code waiting on a resume already finds
    // 'running'. `splice(0)` empties the list, so each promise is resolved once.
    this.setState('running');
    for (const resolve of this.pendingResumes.splice(0)) resolve();
  }
  createGain(): RecordingGain {
    const gain = new RecordingGain();
    this.gains.push(gain);
    return gain;
  }
  createOscillator(): RecordingOscillator {
    const oscillator = new RecordingOscillator();
    this.oscillators.push(oscillator);
    return oscillator;
  }
  createDynamicsCompressor(): RecordingCompressor {
    const compressor = new RecordingCompressor();
    this.compressors.push(compressor);
    return compressor;
  }
  /**
   * Follows each oscillator to its first output and that gain's first output, in creation order. A
   * bell note gives three entries, one per partial. The call lists are the live arrays, not
   * copies; an unconnected oscillator yields an empty `gain` and an undefined `output`.
   */
  scheduled(): ScheduledTone[] {
    return this.oscillators.map((osc) => {
      const gain = osc.outputs[0] as RecordingGain | undefined;
      return {
        wave: osc.type,
        frequency: osc.frequency.calls,
        gain: gain?.gain.calls ?? [],
        start: osc.startAt,
        stop: osc.stopAt,
        output: gain?.outputs[0],
      };
    });
  }
}
