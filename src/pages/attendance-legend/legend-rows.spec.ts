/*
 * Checks the finished legend rows against a literal list and the refusal of codes that the grid
 * does not colour. The rows are built from the references when the module loads, each resolved
 * through the grid's own code table. An undrawn reference in that list would therefore fail the
 * import, before any test could run.
 */
import { LEGEND_ROWS, toLegendRow } from './legend-rows';

describe('LEGEND_ROWS', () => {
  it('lists the 25 references in order, drawn as the grid draws them', () => {
    // Codes "6" and "11" get no line of their own, as the grid draws them just like "5" and "8".
    // Labels that the grid breaks over two lines are joined here: code "15" is "T+" above "R"
    // there and "T+R" in the legend.
    expect(LEGEND_ROWS).toEqual([
      { fill: 'green', letters: 'P', label: 'Presente' },
      { fill: 'green', letters: 'T', label: 'Tardanza, justificado' },
      { fill: 'green', letters: 'T+', label: 'Tardanza +10m , justificado' },
      { fill: 'green', letters: 'AT', label: 'Ausente, Tardanza, justificado' },
      { fill: 'green', letters: 'A', label: 'Inasistencia, justificado' },
      { fill: 'green', letters: 'R', label: 'Retiro, justificado' },
      { fill: 'green', letters: 'R+', label: 'Retiro +10m, justificado' },
      { fill: 'green', letters: 'AR', label: 'Ausente, Retiro, justificado' },
      { fill: 'green', letters: 'TR', label: 'Tardanza, Retiro, justificado' },
      { fill: 'green', letters: 'T+R', label: 'Tardanza+10m , Retiro, justificado' },
      { fill: 'green', letters: 'TR+', label: 'Tardanza, retiro +10m, justificado' },
      { fill: 'green', letters: 'T+R+', label: 'Tardanza+10m, Retiro+10m, justificado' },
      { fill: 'blue', letters: 'A', label: 'Fuerza mayor, No computable' },
      { fill: 'red', letters: 'TR', label: 'Tardanza, Retiro, No justificado' },
      { fill: 'red', letters: 'T+R', label: 'Tardanza +10m, Retiro, No justificado' },
      { fill: 'red', letters: 'TR+', label: 'Tardanza, retiro +10m, No justificado' },
      { fill: 'red', letters: 'T+R+', label: 'Tardanza +10m, Retiro +10m, No justificado' },
      { fill: 'red', letters: 'T', label: 'Tardanza, No justificado' },
      { fill: 'red', letters: 'T+', label: 'Tardanza +10m, No justificado' },
      { fill: 'red', letters: 'AT', label: 'Ausente, Tardanza, No justificado' },
      { fill: 'red', letters: 'A', label: 'Inasistencia, No justificado' },
      { fill: 'red', letters: 'R', label: 'Retiro, No justificado' },
      { fill: 'red', letters: 'R+', label: 'Retiro +10m, No justificado' },
      { fill: 'red', letters: 'AR', label: 'Ausente, Retiro, No justificado' },
      { fill: 'white', letters: '-', label: 'No corresponde' },
    ]);
  });

  // "9" is a known code with letters and words but no colour, while "18" and undefined match no
  // code at all. Undefined must not pass for null, which is the code for "Presente".
  it.each([['9'], ['18'], [undefined]])(
    'refuses a reference to %j, which the grid leaves uncoloured',
    (code) => {
      expect(() => toLegendRow({ code: code as string, justified: true })).toThrow(/not drawn/);
    },
  );
});
