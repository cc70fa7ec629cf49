import { isRecord } from './records';

/** A few words on what an answer was, for the console line of an answer that is not what was asked for. */
export function describeAnswer(answer: unknown): string {
  if (answer === null) return 'null';
  if (Array.isArray(answer)) return 'a list';
  if (isRecord(answer)) {
    return typeof answer.error === 'string' ? `an error record (${answer.error.slice(0, 80)})` : 'a record';
  }
  return typeof answer;
}
