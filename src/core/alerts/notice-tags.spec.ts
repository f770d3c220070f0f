import { expiredTag, isNoticeOf, newsTag } from './notice-tags';

describe('the tags of the notifications', () => {
  // A notification shown by an earlier build is replaced, and closed at sign-out, by this one: the tags stay.
  it('are the same in every build', () => {
    expect(newsTag(12, 'r-ana')).toBe('vokpad-news-12-r-ana');
    expect(expiredTag(12)).toBe('vokpad-expired-12');
  });

  it.each<[string, number[], boolean]>([
    [newsTag(12, 'r-ana'), [12], true],
    [expiredTag(12), [3, 12], true],
    [newsTag(123, 'r'), [123], true],
    [newsTag(12, 'r-ana'), [1], false],
    [newsTag(1, 'r-ana'), [12], false],
    [expiredTag(1), [10], false],
    [expiredTag(10), [1], false],
    ['vokpad-news-12', [12], true],
    ['vokpad-news-12x', [12], false],
    ['vokpad-other-12', [12], false],
    ['otra-vokpad-news-12-r', [12], false],
    ['vokpad-news--r', [0], false],
  ])('%j is of the entries %j: %j', (tag, entryIds, of) => {
    expect(isNoticeOf(tag, entryIds)).toBe(of);
  });
});
