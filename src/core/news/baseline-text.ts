import type { StudentBaseline } from './student-news';

/** A baseline kept as JSON text, read back; undefined when it is none or cannot be read. */
export function readBaseline(value: unknown): StudentBaseline | undefined {
  let parsed: unknown = value;
  try {
    if (typeof value === 'string') parsed = JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
  const seenAt = (parsed as Partial<StudentBaseline> | null | undefined)?.seenAt;
  return typeof seenAt === 'string' && !Number.isNaN(Date.parse(seenAt))
    ? (parsed as StudentBaseline)
    : undefined;
}
