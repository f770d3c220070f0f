// The methods tests use to change what the stand-in answers; the same ones are served over
// /_control/ (control-routes.mjs) for a stand-in in another process.
import { freshState } from './state.mjs';

/** A refused control call; `status` is the HTTP status it gets over `/_control/`. */
export class ControlError extends Error {
  /** @param {number} status @param {string} message */
  constructor(status, message) {
    super(message);
    this.name = 'ControlError';
    this.status = status;
  }
}

/** @type {ReadonlyArray<import('./state.mjs').RedirectTarget>} */
export const REDIRECT_TARGETS = Object.freeze(['other-origin', 'http']);

/** @type {ReadonlyArray<import('./state.mjs').StatusPage>} */
export const STATUS_PAGES = Object.freeze(['text', 'html']);

/**
 * @typedef {ReturnType<typeof createControls>} Controls
 */

/**
 * @param {{ enabled: boolean, state: import('./state.mjs').StandInState, login: import('./login-route.mjs').LoginRoute }} deps
 */
export function createControls({ enabled, state, login }) {
  const requireControl = () => {
    if (!enabled) throw new Error('Control is off: start the stand-in with control: true.');
  };

  /** @param {unknown} username */
  const accountOf = (username) => {
    const account = typeof username === 'string' ? state.accounts.get(username) : undefined;
    if (!account) throw new ControlError(404, 'Cuenta inexistente.');
    return account;
  };

  /**
   * Sets a text field of one student, shown from the next login on, until reset.
   * @param {string} username @param {number} index @param {'nombre' | 'curso'} name @param {unknown} value
   */
  const setStudentText = (username, index, name, value) => {
    requireControl();
    const account = accountOf(username);
    if (!Number.isInteger(index) || index < 0 || index >= account.alumnos.length) {
      throw new ControlError(404, 'Alumno inexistente.');
    }
    if (typeof value !== 'string') throw new ControlError(400, `${name} debe ser texto.`);
    account.alumnos[index][name] = value;
  };

  /** @param {unknown} on @param {string} name */
  const requireBoolean = (on, name) => {
    if (typeof on !== 'boolean') throw new ControlError(400, `${name} debe ser true o false.`);
    return on;
  };

  return {
    /** @param {string} username @param {string} password */
    setPassword(username, password) {
      requireControl();
      const account = accountOf(username);
      if (typeof password !== 'string') throw new ControlError(400, 'password debe ser texto.');
      account.password = password;
    },
    /** Every login waits `ms` from its own arrival before it is answered (or faulted). @param {number} ms */
    setDelay(ms) {
      requireControl();
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) {
        throw new ControlError(400, 'ms debe ser un número no negativo.');
      }
      state.delay = ms;
    },
    /** Logins have their connection cut, unanswered. @param {boolean} on */
    setOutage(on) {
      requireControl();
      state.outage = requireBoolean(on, 'on');
    },
    /** Logins are read and never answered; turning it off cuts the ones held. @param {boolean} on */
    setHold(on) {
      requireControl();
      state.hold = requireBoolean(on, 'on');
      if (!on) login.releaseHeld();
    },
    /**
     * Logins answer 307 towards `https://127.0.0.1:<port>` (another origin, where the same stand-in
     * answers for real) or `http://localhost:<port>` (plain HTTP on the HTTPS port); null ends it.
     * @param {import('./state.mjs').RedirectTarget | null} to
     */
    setRedirect(to) {
      requireControl();
      if (to !== null && !REDIRECT_TARGETS.includes(/** @type {any} */ (to))) {
        throw new ControlError(400, `to debe ser ${REDIRECT_TARGETS.join(', ')} o null.`);
      }
      state.redirect = to;
    },
    /**
     * Logins answer this status with a gateway's page: its short text (400 to 599), or its HTML page (also 200,
     * as a captive portal answers); null ends it.
     * @param {number | null} status
     * @param {import('./state.mjs').StatusPage} [page]
     */
    setStatus(status, page = 'text') {
      requireControl();
      if (!STATUS_PAGES.includes(/** @type {any} */ (page))) {
        throw new ControlError(400, `page debe ser ${STATUS_PAGES.join(' o ')}.`);
      }
      const lowest = page === 'html' ? 200 : 400;
      const inRange = (/** @type {number} */ s) => s >= lowest && s <= 599 && (s < 300 || s >= 400);
      if (status !== null && (!Number.isInteger(status) || !inRange(status))) {
        throw new ControlError(400, `status debe ser un entero de ${lowest} a 599 (sin 3xx) o null.`);
      }
      state.status = status;
      state.statusPage = page;
    },
    /**
     * The status with which a wrong password is refused, its body the service's own refusal as ever: 200 (as some
     * services answer) or a client error from 400 to 499; null brings back 401.
     * @param {number | null} status
     */
    setRefusalStatus(status) {
      requireControl();
      const allowed = (/** @type {unknown} */ s) =>
        s === 200 || (Number.isInteger(s) && Number(s) >= 400 && Number(s) <= 499);
      if (status !== null && !allowed(status)) {
        throw new ControlError(400, 'status debe ser 200, un entero de 400 a 499 o null.');
      }
      state.refusalStatus = status ?? 401;
    },
    /** @param {string} username @param {number} index @param {string} nombre */
    setStudentName(username, index, nombre) {
      setStudentText(username, index, 'nombre', nombre);
    },
    /** The course a new school year or a change of division gives a student. @param {string} username @param {number} index @param {string} curso */
    setStudentCourse(username, index, curso) {
      setStudentText(username, index, 'curso', curso);
    },
    /**
     * What a school day brings to a student: a new mark first in its list, a new upcoming exam, and a justified
     * absence on Monday's counter-shift, counted in its summary. Shown from the next login on, until reset.
     * @param {string} username @param {number} index
     */
    addSchoolDay(username, index) {
      requireControl();
      const account = accountOf(username);
      const alumno = account.alumnos[index];
      if (!Number.isInteger(index) || !alumno) throw new ControlError(404, 'Alumno inexistente.');
      alumno.notas ??= {};
      alumno.notas.ultimas_calificaciones = [
        {
          cursada: 'Música',
          evaluacion_tipo: 'Práctica',
          fecha: '2020-09-18',
          asistencia: 'Presente',
          nota: 10,
        },
        ...(alumno.notas.ultimas_calificaciones ?? []),
      ];
      alumno.notas.proximos_examenes = [
        ...(alumno.notas.proximos_examenes ?? []),
        { cursada: 'Educación Física', tema: 'Prueba de resistencia', fecha: '2020-10-05' },
      ];
      alumno.asistencia ??= {};
      alumno.asistencia.semana_actual ??= {};
      const monday = (alumno.asistencia.semana_actual.Lunes ??= {});
      monday.inasistencias = {
        ...monday.inasistencias,
        contraturno: { tipo_asistencia: '2', justificada: 'Si' },
      };
      const resumen = (alumno.asistencia.resumen ??= { justificadas: 0, injustificadas: 0 });
      resumen.justificadas = Number(resumen.justificadas ?? 0) + 1;
    },
    /** Back to the fixture passwords and students, no fault, nothing counted; held logins are cut. */
    reset() {
      requireControl();
      Object.assign(state, freshState());
      login.releaseHeld();
    },
    /** Login attempts with this `identity` since the last reset, accepted or not. @param {string} username */
    loginCount(username) {
      requireControl();
      return state.counts.get(username) ?? 0;
    },
    /** Logins received and not answered yet: waiting out the delay, or held. */
    pendingLogins() {
      requireControl();
      return login.pending();
    },
    /** Plain-HTTP requests that reached the HTTPS port since the last reset. */
    plainHttpCount() {
      requireControl();
      return state.plainHttp;
    },
  };
}
