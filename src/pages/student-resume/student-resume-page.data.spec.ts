/*
 * Checks what the summary screen writes for one student: the lines of the data block, its opening
 * and closing, and the attendance totals. Each test hands openWith a record, often valentina with
 * some fields replaced, and then reads the drawn DOM through the shared element. The helpers query
 * that DOM afresh at every call, so they give the current state, but they have to be called after
 * openWith. Many records here are malformed on purpose: the screen must keep its full set of lines
 * whatever a field holds.
 */
import { Alumno } from '../../core';
import {
  valentina,
  fixture,
  page,
  element,
  openWith,
  iconIn,
  useSummaryPage,
} from './testing/summary-page-setup';

describe('StudentResumePage', () => {
  useSummaryPage();

  describe('the data block', () => {
    // Takes the direct child divs of the block in document order, so a position in the result
    // stands for a fixed line. Trimming makes a label with no value read as "Curso:", with no
    // space left after it.
    const lines = () => [...element.querySelectorAll('.student > div')].map((div) => div.textContent!.trim());
    const block = () => element.querySelector<HTMLElement>('.student')!;
    const arrow = () => iconIn(block().querySelector('.school')!);

    it('lists the student data with its labels, the date as day/month/year', async () => {
      await openWith(valentina);
      // The whole array is compared, so a line added, dropped or moved in the block fails here as
      // well as a wrong value.
      expect(lines()).toEqual([
        'Gómez, Valentina',
        'Curso: 3° A',
        'Escuela Normal N° 2',
        'Cuil: 27-45123456-6',
        'Documento: 45123456',
        'Fecha de Nacimiento: 17/04/2006',
        'Sexo: F',
        'Nacionalidad: Argentina',
        'DATOS DE DOMICILIO',
        'Calle: Av. Colón',
        'Número: 1234',
        'Localidad: Córdoba',
        'DATOS DE CONTACTO',
        'Telefono fijo: 0351 422-1234',
        'Celular: 3515550123',
      ]);
    });

    it('leaves a label alone when its value is missing', async () => {
      // Covers both kinds of absence: curso and domicilio are null, while escuela, cuil and the
      // rest are not in the record at all.
      await openWith({
        nombre: 'Sin Datos',
        dni: '1',
        curso: null,
        domicilio: null,
        notas: null,
        asistencia: null,
      });
      // The school line has no label, so without a value it is an empty string, yet it keeps its
      // place as the third line.
      expect(lines()).toEqual([
        'Sin Datos',
        'Curso:',
        '',
        'Cuil:',
        'Documento: 1',
        'Fecha de Nacimiento:',
        'Sexo:',
        'Nacionalidad:',
        'DATOS DE DOMICILIO',
        'Calle:',
        'Número:',
        'Localidad:',
        'DATOS DE CONTACTO',
        'Telefono fijo:',
        'Celular:',
      ]);
      // With notas and asistencia null no list draws a row, since listRows turns anything but an
      // array into an empty list.
      expect(element.querySelectorAll('[role="listitem"]')).toHaveLength(0);
      const totals = [...element.querySelectorAll('.totals > *')].map((cell) => cell.textContent!.trim());
      expect(totals).toEqual(['General', 'Just', 'Inj', '', '0', '0']);
    });

    // The object and the list would both read as a plausible name if turned into a string the
    // JavaScript way, "Gómez, Falso" and "Gómez, Valentina". An empty place shows that no such
    // conversion took place.
    it.each<[string, unknown]>([
      ['an object with its own toString', { toString: () => 'Gómez, Falso' }],
      ['a list', ['Gómez, Valentina']],
      ['a boolean', true],
    ])('shows every field that is %s as an empty place, and the rest of the screen', async (_, value) => {
      // Gives the same odd value to nine fields at once. dni is left out, which is why its line
      // still reads 45123456 below.
      const odd = Object.fromEntries(
        [
          'nombre',
          'curso',
          'escuela',
          'cuil',
          'fecha_nacimiento',
          'sexo',
          'nacionalidad',
          'telefono_fijo',
          'celular',
        ].map((key) => [key, value]),
      );
      // Here the address is a real object and its fields are wrong; an address that is itself of
      // the wrong type has its own test below.
      await openWith({
        ...valentina,
        ...odd,
        domicilio: { calle: value, numero: value, localidad: value } as Alumno['domicilio'],
      });
      expect(lines()).toEqual([
        '',
        'Curso:',
        '',
        'Cuil:',
        'Documento: 45123456',
        'Fecha de Nacimiento:',
        'Sexo:',
        'Nacionalidad:',
        'DATOS DE DOMICILIO',
        'Calle:',
        'Número:',
        'Localidad:',
        'DATOS DE CONTACTO',
        'Telefono fijo:',
        'Celular:',
      ]);
      // An exception while drawing the block would also cost the sections below it, so the four
      // section headings are counted too.
      expect(element.querySelectorAll('.list .section-toggle')).toHaveLength(4);
    });

    it.each<[string, unknown]>([
      ['a text', 'Av. Colón 1234'],
      ['a list', ['Av. Colón']],
    ])('leaves the address empty when it is %s instead of an object', async (_, domicilio) => {
      await openWith({ ...valentina, domicilio: domicilio as Alumno['domicilio'] });
      // Indexes 9, 10 and 11 are the address lines, right after the "DATOS DE DOMICILIO" heading
      // at index 8.
      expect(lines().slice(9, 12)).toEqual(['Calle:', 'Número:', 'Localidad:']);
    });

    it('shows markup in a name as text', async () => {
      await openWith({ ...valentina, nombre: '<b>Ana</b><img src=x onerror="alert(1)">' });
      const name = element.querySelector('.student .name')!;
      // Finding the tags in textContent means they were written as characters; the next check
      // confirms that no b or img element was made from them, so the onerror handler has nothing
      // to run on.
      expect(name.textContent).toContain('<b>Ana</b>');
      expect(name.querySelector('b, img')).toBeNull();
    });

    // Each case supplies the gesture as a function, used once to open the block and once more to
    // close it. The key events are dispatched by the test and cause no click, so the page has to
    // react to keydown itself.
    it.each<[string, (el: HTMLElement) => void]>([
      ['a tap', (el) => el.click()],
      ['Enter', (el) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))],
      ['Space', (el) => el.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))],
    ])('opens and closes with %s, pointing the arrow the right way', async (_how, act) => {
      await openWith(valentina);
      expect(block().getAttribute('role')).toBe('button');
      expect(block().getAttribute('tabindex')).toBe('0');
      expect([
        block().getAttribute('aria-expanded'),
        arrow(),
        block().classList.contains('expanded'),
      ]).toEqual(['false', 'chevron-down', false]);
      expect(element.querySelector('.list')!.classList.contains('short')).toBe(false);

      act(block());
      fixture.detectChanges();
      // The flag reads the opposite way to its name: hideHeader() is true while the block is
      // expanded and false once it is closed again.
      expect(page.hideHeader()).toBe(true);
      expect([
        block().getAttribute('aria-expanded'),
        arrow(),
        block().classList.contains('expanded'),
      ]).toEqual(['true', 'chevron-up', true]);
      // The list below takes the short class while the block is open and has none when it is
      // closed.
      expect(element.querySelector('.list')!.classList.contains('short')).toBe(true);

      act(block());
      fixture.detectChanges();
      expect(page.hideHeader()).toBe(false);
    });
  });

  describe('the attendance totals', () => {
    it.each<[string, unknown, string]>([
      ['zero', 0, '0'],
      ['null', null, '0'],
      ['missing', undefined, '0'],
      ['empty', '', '0'],
      ['three', 3, '3'],
      ['a text', '12', '12'],
    ])('show %s as "%s"', async (_case, value, shown) => {
      // The missing case leaves both keys out instead of storing undefined. Both counts get the
      // same value, hence the pair of equal texts expected.
      const resumen = value === undefined ? {} : { justificadas: value, injustificadas: value };
      await openWith({ ...valentina, asistencia: { resumen: resumen as { justificadas?: string } } });
      const counts = [...element.querySelectorAll('.totals .count')].map((c) => c.textContent!.trim());
      expect(counts).toEqual([shown, shown]);
    });

    it('head the counts with "General", "Just" and "Inj"', async () => {
      await openWith(valentina);
      const cells = [...element.querySelectorAll('.totals > *')].map((c) => c.textContent!.trim());
      // The two counts differ, 3 and 1, so a screen that swapped them would fail.
      expect(cells).toEqual(['General', 'Just', 'Inj', '', '3', '1']);
    });

    it('show "0" when the record has no summary', async () => {
      // Here asistencia exists but has no resumen, unlike the cases above, where resumen is there
      // and its counts may be absent.
      await openWith({ ...valentina, asistencia: { semana_actual: {} } });
      const counts = [...element.querySelectorAll('.totals .count')].map((c) => c.textContent!.trim());
      expect(counts).toEqual(['0', '0']);
      // An empty week still draws its twelve images, so the missing summary does not take the grid
      // away.
      expect(element.querySelectorAll('app-week-grid [role="img"]')).toHaveLength(12);
    });
  });
});
