/**
 * Runs the tests of the enclosing block in the given time zone and puts the previous one back after them.
 * West of Greenwich, a date or moment read as UTC shows a different day or hour, which is the fault to catch.
 */
export function inTimeZone(zone: string): void {
  const saved = process.env['TZ'];

  beforeAll(() => {
    process.env['TZ'] = zone;
  });

  afterAll(() => {
    if (saved === undefined) delete process.env['TZ'];
    else process.env['TZ'] = saved;
  });
}
