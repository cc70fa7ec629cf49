/**
 * The fake's sound is heard at once (in the call), unless a test holds it: then it is heard when
 * the test says so.
 */
let holding = false;
const waiting = new Set<() => void>();

export function afterSoundHeard(onHeard: () => void): () => void {
  if (!holding) {
    onHeard();
    return () => undefined;
  }
  waiting.add(onHeard);
  return () => {
    waiting.delete(onHeard);
  };
}

export const soundHeard = {
  /** From now on the sound is heard only at `emitHeard()`. */
  hold(): void {
    holding = true;
  },
  /** The sound is heard now: every wait ends. */
  emitHeard(): void {
    const due = [...waiting];
    waiting.clear();
    for (const onHeard of due) onHeard();
  },
  get waiting(): number {
    return waiting.size;
  },
};

export function reset(): void {
  holding = false;
  waiting.clear();
}
