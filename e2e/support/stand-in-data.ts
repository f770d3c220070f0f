import { ACCOUNTS as STAND_IN_ACCOUNTS } from '../../stand-in/fixtures.mjs';

/** A student as the stand-in sends it; loose on purpose, since some accounts exist to send odd values. */
export interface FixtureStudent {
  nombre?: string;
  curso?: string | number;
  escuela?: string;
  cuil?: string | number;
  dni?: string | number;
  fecha_nacimiento?: string;
  sexo?: string;
  nacionalidad?: string;
  domicilio?: { calle?: string | null; numero?: string | number | null; localidad?: string | null };
  telefono_fijo?: string | number | null;
  celular?: string | number | null;
  notas?: {
    ultimas_calificaciones?: {
      cursada?: string;
      evaluacion_tipo?: string;
      fecha?: string;
      asistencia?: string | null;
      nota?: string | number | null;
    }[];
    proximos_examenes?: { cursada?: string; tema?: string; fecha?: string }[];
    examenes_sin_notas?: { cursada?: string; tema?: string; fecha?: string }[];
  };
  asistencia?: { resumen?: { justificadas?: number; injustificadas?: number } };
}

export interface FixtureAccount {
  username: string;
  password: string;
  alumnos: readonly FixtureStudent[];
}

/** One of the stand-in's accounts, read from its own fixtures so that expectations follow the data. */
export function fixtureAccount(username: string): FixtureAccount {
  const found = (STAND_IN_ACCOUNTS as readonly FixtureAccount[]).find((a) => a.username === username);
  if (!found) throw new Error(`no stand-in account ${username}`);
  return found;
}

/** How the app writes a service date "yyyy-MM-dd": "dd/MM/yyyy". */
export function shownDate(value: string | undefined): string {
  if (!value) return '';
  const [year, month, day] = value.split('-');
  return `${day}/${month}/${year}`;
}

/** How the app writes any other service value: absent values leave their place empty. */
export const shown = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
