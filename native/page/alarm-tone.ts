// The native alarm's tone: two notes taking turns until the alarm closes, at the phone's alarm
// volume. A web view that refuses to play before a touch stays silent; the alarm still shows.
const NOTES_HZ = [880, 660] as const;
const NOTE_S = 0.25;
const RING_S = 60;
const MAX_GAIN = 0.3;

export function ringTone(volume: number): () => void {
  if (typeof AudioContext === 'undefined' || volume <= 0) return () => undefined;
  try {
    const audio = new AudioContext();
    const gain = audio.createGain();
    gain.gain.value = MAX_GAIN * Math.min(1, volume);
    gain.connect(audio.destination);
    const oscillator = audio.createOscillator();
    oscillator.type = 'square';
    const start = audio.currentTime;
    for (let step = 0; step * NOTE_S < RING_S; step += 1)
      oscillator.frequency.setValueAtTime(NOTES_HZ[step % NOTES_HZ.length] ?? NOTES_HZ[0], start + step * NOTE_S);
    oscillator.connect(gain);
    oscillator.start();
    oscillator.stop(start + RING_S);
    return () => {
      oscillator.stop();
      audio.close().catch(() => undefined);
    };
  } catch {
    return () => undefined;
  }
}
