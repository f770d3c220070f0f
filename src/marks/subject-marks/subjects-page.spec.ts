/*
 * Renders the list of subjects with the history service and the navigation replaced by mocks, and
 * reads the texts from the DOM. Grouping and averaging are not mocked, so the expected lines
 * follow from the raw marks each test passes in. Every test starts with `open`, which builds the
 * mocks and the fixture anew.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MarkHistory, StudentHistory } from '../../core/marks';
import { MarkedTest } from '../../core';
import { MarkHistoryService } from '../mark-history-service';
import { Navigation } from '../../shared/navigation';
import { SubjectsPage } from './subjects-page';

/**
 * Makes a history from pairs of subject and mark, dated day by day from 2020-03-01 in the order
 * given, which gives real dates for up to 31 pairs. `nota` is unknown because a mark may be a
 * number or a text such as "8,5"; the cast allows a test with only these fields.
 */
const history = (...tests: [string, unknown][]): MarkHistory => ({
  since: '2020-03-12T13:00:00.000Z',
  tests: tests.map(([cursada, nota], i) => ({
    n: 0,
    test: {
      cursada,
      evaluacion_tipo: 'Escrita',
      fecha: `2020-03-${String(i + 1).padStart(2, '0')}`,
      nota,
    } as MarkedTest,
  })),
});

const LUCIA = { nombre: 'Sosa, Lucía Belén', dni: 1, curso: '1° A' };
const SHOWN = { token: 'token-shown', username: 'familia.sosa', alumnos: [LUCIA] };

describe('SubjectsPage', () => {
  let fixture: ComponentFixture<SubjectsPage>;
  let historyOf: ReturnType<typeof vi.fn>;
  let navigation: { openSubject: ReturnType<typeof vi.fn>; openAccountMenu: ReturnType<typeof vi.fn> };

  async function open(found: StudentHistory): Promise<HTMLElement> {
    navigation = { openSubject: vi.fn(async () => undefined), openAccountMenu: vi.fn(async () => undefined) };
    historyOf = vi.fn(async () => found);
    TestBed.configureTestingModule({
      imports: [SubjectsPage],
      providers: [
        { provide: Navigation, useValue: navigation },
        { provide: MarkHistoryService, useValue: { historyOf } },
      ],
    });
    fixture = TestBed.createComponent(SubjectsPage);
    fixture.componentRef.setInput('userData', SHOWN);
    fixture.componentRef.setInput('alumno', LUCIA);
    // No Ionic outlet fires the hook here, so it is called by hand. The inputs must be set before
    // it: without a student it settles on "none" and never asks the service. Awaiting it lets the
    // first render show the history already.
    await fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const texts = (root: HTMLElement, selector: string) =>
    [...root.querySelectorAll(selector)].map((el) => el.textContent?.trim());

  it('says when the history cannot be read, and shows no subject', async () => {
    const root = await open({ kind: 'unreadable' });
    expect(texts(root, '.problem')).toEqual(['No se pudo leer el historial de calificaciones.']);
    expect(root.querySelectorAll('.subject')).toHaveLength(0);
    expect(texts(root, '.title')).toEqual(['Calificaciones por materia']);
  });

  it('leaves out the general average when no subject has one', async () => {
    // Neither "MB" nor "Aprobado" is a number: both count as marks, yet the subject has no average
    // and there is nothing to average overall.
    const root = await open({ kind: 'kept', history: history(['Lengua', 'MB'], ['Lengua', 'Aprobado']) });
    expect(root.querySelector('.overall')).toBeNull();
    expect(texts(root, '.subject .line')).toEqual(['Sin promedio', '2 calificaciones']);
  });

  it('lists the subjects by name with their averages and opens a tapped one', async () => {
    const root = await open({
      kind: 'kept',
      history: history(['Matemática', 7], ['Biología', '8,5'], ['Matemática', 8], ['Matemática', 'Ausente']),
    });
    // Each subject weighs the same: 8.5 and 7.5 give 8, while the three numeric marks taken
    // together would give about 7.83.
    expect(texts(root, '.overall')).toEqual(['Promedio general: 8']);
    expect(texts(root, '.subject .name')).toEqual(['Biología', 'Matemática']);
    // Two lines per subject, average then count. "Ausente" is counted among the 3 marks of
    // Matemática but left out of its average, (7 + 8) / 2.
    expect(texts(root, '.subject .line')).toEqual([
      'Promedio: 8,5',
      '1 calificación',
      'Promedio: 7,5',
      '3 calificaciones',
    ]);
    // The history of the account whose record the summary shows, whoever another tab signed in since.
    expect(historyOf).toHaveBeenCalledWith(SHOWN, LUCIA);
    // Matemática is second by name, though it comes first in the history.
    (root.querySelectorAll('.subject')[1] as HTMLElement).click();
    expect(navigation.openSubject).toHaveBeenCalledWith(
      'Sosa, Lucía Belén',
      expect.objectContaining({ name: 'Matemática', average: 7.5 }),
    );
  });
});
