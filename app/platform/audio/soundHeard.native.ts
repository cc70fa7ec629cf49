/**
 * On a phone the sound is played by the system's own player, which no drawing of the app holds
 * back: the sound counts as heard at once (in the next task).
 */
export function afterSoundHeard(onHeard: () => void): () => void {
  const timer = setTimeout(onHeard, 0);
  return () => clearTimeout(timer);
}
