function unit(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** A length of time as words: "1 hour 4 minutes", "12 minutes 30 seconds", "0 seconds". */
export function spokenDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.round(seconds)) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  const parts: string[] = [];
  if (hours > 0) parts.push(unit(hours, 'hour', 'hours'));
  if (minutes > 0) parts.push(unit(minutes, 'minute', 'minutes'));
  if (rest > 0 || parts.length === 0) parts.push(unit(rest, 'second', 'seconds'));
  return parts.join(' ');
}

/** A seek position as a screen reader says it: "12 minutes 30 seconds of 54 minutes". */
export function spokenPosition(played: number, length: number): string {
  return `${spokenDuration(played)} of ${spokenDuration(length)}`;
}
