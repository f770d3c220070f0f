import { credentialUnavailable, newerDatabase, storage } from '../failure';
import { NewerDatabase } from '../storage/user-database-open';
import { reportUnreadEntry } from './unread-entry';

describe('reportUnreadEntry', () => {
  let logged: string[];
  beforeEach(() => {
    logged = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
  });
  afterEach(() => vi.restoreAllMocks());

  // A password that cannot be read is told apart from an account that cannot be read: support reads the log to
  // know whether the family must type the password again.
  it.each<[string, unknown, string]>([
    [
      'a password that cannot be read',
      credentialUnavailable(),
      '[ERROR] the stored password could not be read; the stored data stays',
    ],
    [
      'a storage that cannot be read',
      storage('read'),
      '[ERROR] the account could not be read; the stored data stays: storage',
    ],
    [
      'any other error',
      new Error('db closed'),
      '[ERROR] the account could not be read; the stored data stays: Error: db closed',
    ],
  ])('logs %s, saying what happens instead', (_, err, line) => {
    reportUnreadEntry(err, 'the stored data stays');
    expect(logged).toEqual([line]);
  });

  it("passes a later build's database on, logging nothing", () => {
    expect(() => reportUnreadEntry(new Error('x', { cause: new NewerDatabase() }), 'x')).toThrow(
      expect.objectContaining(newerDatabase()),
    );
    expect(logged).toEqual([]);
  });
});
