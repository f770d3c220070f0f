import { isPlainObject } from '../plain-object';
import { text } from './display-text';

/** Values the service sends for display: shown as received, whatever their JSON form. */
export type DisplayValue = string | number | null | undefined;

export interface Domicilio {
  calle?: DisplayValue;
  numero?: DisplayValue;
  localidad?: DisplayValue;
  [key: string]: unknown;
}

export interface MarkedTest {
  cursada?: DisplayValue;
  evaluacion_tipo?: DisplayValue;
  fecha?: DisplayValue;
  asistencia?: string | null;
  nota?: DisplayValue;
  [key: string]: unknown;
}

export interface Exam {
  cursada?: DisplayValue;
  tema?: DisplayValue;
  fecha?: DisplayValue;
  [key: string]: unknown;
}

export interface Notas {
  ultimas_calificaciones?: MarkedTest[] | null;
  proximos_examenes?: Exam[] | null;
  examenes_sin_notas?: Exam[] | null;
  [key: string]: unknown;
}

export interface ShiftEntry {
  tipo_asistencia?: unknown;
  justificada?: unknown;
  [key: string]: unknown;
}

export type ShiftKey = 'cursado_normal' | 'contraturno';

export interface DayRecord {
  inasistencias?: Partial<Record<ShiftKey, ShiftEntry | null>> | null;
  [key: string]: unknown;
}

export type WeekDayKey = 'Lunes' | 'Martes' | 'Miercoles' | 'Jueves' | 'Viernes' | 'Sábado';

export interface Asistencia {
  resumen?: { justificadas?: DisplayValue; injustificadas?: DisplayValue; [key: string]: unknown } | null;
  semana_actual?: Partial<Record<WeekDayKey, DayRecord | null>> & { [key: string]: unknown };
  [key: string]: unknown;
}

/** One student linked to the account, kept exactly as the service sent it. */
export interface Alumno {
  nombre?: DisplayValue;
  curso?: DisplayValue;
  escuela?: DisplayValue;
  cuil?: DisplayValue;
  dni?: DisplayValue;
  fecha_nacimiento?: DisplayValue;
  sexo?: DisplayValue;
  nacionalidad?: DisplayValue;
  domicilio?: Domicilio | null;
  telefono_fijo?: DisplayValue;
  celular?: DisplayValue;
  notas?: Notas | null;
  asistencia?: Asistencia | null;
  [key: string]: unknown;
}

/** The `data` object of the login answer, kept whole. */
export interface UserData {
  token: string;
  username?: string;
  alumnos?: Alumno[];
  [key: string]: unknown;
}

/** A user data record with the credentials that obtained it. */
export interface StoredUser {
  data: UserData;
  username: string;
  password: string;
  /** When the record was received from the service (ISO 8601); absent for entries stored before it was kept. */
  receivedAt?: string;
}

/** A stored entry as the screens see it: all but the password, which only signing in again needs. */
export type StoredRecord = Omit<StoredUser, 'password'> & {
  /** The entry's identity in the store, under which what each student's summary showed is kept. */
  entryId?: number;
};

/**
 * Two records are the same student when `dni` and `curso` are equal, leniently:
 * 123 equals "123", and two absent values are equal.
 */
export function isSameStudent(a: Alumno | null | undefined, b: Alumno | null | undefined): boolean {
  return sameValue(a?.dni, b?.dni) && sameValue(a?.curso, b?.curso);
}

/**
 * The student among `candidates` that stands for `wanted`: the one with the same identity (`dni` and `curso`),
 * else, when its course changed (a new school year, another division), the one with its `dni` if that names
 * exactly one. A `dni` that is absent, or shared, finds nobody that way.
 */
export function findStudent<T extends Alumno>(candidates: readonly T[], wanted: Alumno): T | undefined {
  const same = candidates.find((candidate) => isSameStudent(candidate, wanted));
  if (same || wanted.dni === null || wanted.dni === undefined) return same;
  const byDni = candidates.filter((candidate) => sameValue(candidate.dni, wanted.dni));
  return byDni.length === 1 ? byDni[0] : undefined;
}

/**
 * The student of `next` that stands for `shown`, a student of the record `from`: a second student of one identity
 * (twins with no dni, say) by its place among those of that identity, as the kept keys place it; any other as
 * `findStudent` finds it.
 */
export function followStudent<T extends Alumno>(
  from: readonly Alumno[],
  shown: Alumno,
  next: readonly T[],
): T | undefined {
  const at = from.indexOf(shown);
  const key = at < 0 ? undefined : studentKeys(from)[at];
  if (key === undefined || key === studentKey(shown)) return findStudent(next, shown);
  return next[studentKeys(next).indexOf(key)];
}

/**
 * One text per student identity, equal for the records `isSameStudent` takes as one student, for keeping
 * what was shown of each student.
 */
export function studentKey(alumno: Alumno): string {
  return JSON.stringify([identityPart(alumno.dni), identityPart(alumno.curso)]);
}

/**
 * Each student's key in a list: its identity's, and for each further student of the same identity (no dni, or
 * the same one in one course), that identity with its place among them, so that no student shares another's.
 */
export function studentKeys(alumnos: readonly Alumno[]): string[] {
  const counted = new Map<string, number>();
  return alumnos.map((alumno) => {
    const key = studentKey(alumno);
    const place = counted.get(key) ?? 0;
    counted.set(key, place + 1);
    return place === 0 ? key : JSON.stringify([identityPart(alumno.dni), identityPart(alumno.curso), place]);
  });
}

function identityPart(value: unknown): string | number | null {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return null;
  const number = Number(value);
  return value.trim() !== '' && Number.isFinite(number) ? number : value;
}

function sameValue(a: unknown, b: unknown): boolean {
  const absent = (v: unknown) => v === null || v === undefined;
  if (absent(a) || absent(b)) return absent(a) && absent(b);
  if (typeof a === typeof b) return a === b;
  // A number and a text are equal when the text reads as that number.
  const [num, text] = typeof a === 'number' ? [a, b] : [b, a];
  return typeof num === 'number' && typeof text === 'string' && text.trim() !== '' && Number(text) === num;
}

/** The students of a record that can be shown: the elements of its list that are objects, in the service's order. */
export function studentsOf(userData: UserData | null | undefined): Alumno[] {
  const alumnos: unknown = userData?.alumnos;
  if (!Array.isArray(alumnos)) return [];
  return alumnos.filter((a): a is Alumno => isPlainObject(a));
}

/** A count of `asistencia.resumen` as shown: absent, null, zero and empty all read as "0". */
export function absenceCount(value: unknown): string {
  return value === null || value === undefined || value === '' || value === 0 ? '0' : text(value);
}
