let audio: AudioContext | null = null;

/** A short beep for a scan taken, a low one for a scan refused; silent where the page may not play sound. */
export function scanFeedback(taken: boolean): void {
  try {
    audio ??= new AudioContext();
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = taken ? 1760 : 330;
    gain.gain.value = 0.15;
    tone.connect(gain).connect(audio.destination);
    const now = audio.currentTime;
    tone.start(now);
    tone.stop(now + (taken ? 0.07 : 0.18));
  } catch {
    // No audio here: the marked line still tells.
  }
}
