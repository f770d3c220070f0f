import { summaryLink, summaryTarget } from './summary-link';

describe('the address a notification opens', () => {
  // A notification shown by one build is tapped after the next one is installed: these names never change.
  it('names the entry and the student by the parameters every build reads', () => {
    expect(summaryLink(12, 'k-9f2')).toBe('./?cuenta=12&alumno=k-9f2');
    expect(summaryTarget('?cuenta=12&alumno=k-9f2')).toEqual({ entryId: 12, student: 'k-9f2' });
  });

  it.each([
    ['no query', ''],
    ['no student', '?cuenta=12'],
    ['an entry that is no identity', '?cuenta=0&alumno=k'],
    ['an entry that is not a number', '?cuenta=x&alumno=k'],
    ['a fraction', '?cuenta=1.5&alumno=k'],
  ])('asks for no summary with %s', (_, search) => {
    expect(summaryTarget(search)).toBeUndefined();
  });
});
