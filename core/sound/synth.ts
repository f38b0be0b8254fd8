// The small part of the Web Audio API that the sound module uses, so tests can record it.

export interface ParamLike {
  value: number;
  /**
   * The `unknown` results let both fit: the real parameter returns itself, while a recorder may
   * return nothing.
   */
  setValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
}

export interface NodeLike {
  connect(destination: NodeLike): unknown;
  disconnect(): void;
}

export interface GainLike extends NodeLike {
  readonly gain: ParamLike;
}

export interface OscillatorLike extends NodeLike {
  type: OscillatorType;
  readonly frequency: ParamLike;
  /**
   * `when` is an absolute time in seconds on the clock of `currentTime`, not a delay from now.
   */
  start(when: number): void;
  stop(when: number): void;
}

export interface CompressorLike extends NodeLike {
  readonly threshold: ParamLike;
  readonly ratio: ParamLike;
}

export interface SynthLike {
  readonly state: AudioContextState | 'interrupted';
  readonly currentTime: number;
  readonly destination: NodeLike;
  resume(): Promise<void>;
  /** Told when `state` changes (a touch allowed audio, the system took it away). */
  addEventListener?(type: 'statechange', listener: () => void): void;
  createGain(): GainLike;
  createOscillator(): OscillatorLike;
  createDynamicsCompressor(): CompressorLike;
}
