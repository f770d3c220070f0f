import { Alumno, asObject, text } from '../../core';
import { getDate } from '../../helpers/date-format';

/** The data block's texts, each through the one safe conversion, so no stored value can break the screen. */
export function studentDetails(a: Alumno | undefined) {
  if (!a) return undefined;
  const domicilio = asObject(a.domicilio);
  return {
    nombre: text(a.nombre),
    curso: text(a.curso),
    escuela: text(a.escuela),
    cuil: text(a.cuil),
    dni: text(a.dni),
    fechaNacimiento: getDate(a.fecha_nacimiento),
    sexo: text(a.sexo),
    nacionalidad: text(a.nacionalidad),
    calle: text(domicilio?.['calle']),
    numero: text(domicilio?.['numero']),
    localidad: text(domicilio?.['localidad']),
    telefonoFijo: text(a.telefono_fijo),
    celular: text(a.celular),
  };
}
