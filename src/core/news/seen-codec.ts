import { Codec, jsonCodec } from '../codec';
import type { StudentBaseline } from './student-news';

/** A baseline as a summary keeps it: what the student's next visit's news are counted against. */
export const seenCodec: Codec<StudentBaseline, string> = jsonCodec(asBaseline, 'text or value');

/** A baseline is any object whose `seenAt` is a readable time. */
export function asBaseline(parsed: unknown): StudentBaseline | undefined {
  const seenAt = (parsed as Partial<StudentBaseline> | null | undefined)?.seenAt;
  return typeof seenAt === 'string' && !Number.isNaN(Date.parse(seenAt))
    ? (parsed as StudentBaseline)
    : undefined;
}
