/*
 * Covers the choice between the native and the browser path, then each path by itself with the
 * parts around it replaced. The native path gets its plugins through the injection token, so no
 * Capacitor plugin is loaded. The browser path runs against methods put on `navigator`, `URL` and
 * the anchor prototype, which the teardown has to clear from `navigator` because later cases
 * depend on their absence.
 */
import { TestBed } from '@angular/core/testing';
import {
  FileSharer,
  NATIVE_SHARE_PLUGINS,
  NativeFileShare,
  NativeSharePlugins,
  SharePlatform,
  SharedFile,
  WebFileShare,
} from './file-sharer';

/** A file's text, read the way this test environment can. */
function readText(file: File): Promise<unknown> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result);
    reader.readAsText(file);
  });
}

const FILE: SharedFile = {
  name: 'examenes-ana.ics',
  type: 'text/calendar',
  title: 'Exámenes de Ana',
  text: 'BEGIN:VCALENDAR',
};

describe('FileSharer', () => {
  it.each([
    ['a phone', 'native', true],
    ['the web', 'web', false],
  ])('on %s hands the file to the %s path only', async (_case, used, native) => {
    // Both paths are stubbed in every case, since `FileSharer` injects the two of them whatever
    // the platform is.
    const paths = {
      native: { share: vi.fn(async () => 'shared') },
      web: { share: vi.fn(async () => 'downloaded') },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: SharePlatform, useValue: { isNative: () => native } },
        { provide: NativeFileShare, useValue: paths.native },
        { provide: WebFileShare, useValue: paths.web },
      ],
    });
    await TestBed.inject(FileSharer).share(FILE);
    const other = used === 'native' ? 'web' : 'native';
    expect(paths[used as 'native' | 'web'].share).toHaveBeenCalledWith(FILE);
    expect(paths[other].share).not.toHaveBeenCalled();
  });
});

describe('NativeFileShare', () => {
  // With an error given, only the share step fails; writing the file to the cache still succeeds.
  function setup(shareFails?: Error) {
    const plugins: NativeSharePlugins = {
      filesystem: { writeFile: vi.fn(async () => ({ uri: 'file:///cache/examenes-ana.ics' })) },
      share: {
        share: vi.fn(async () => {
          if (shareFails) throw shareFails;
          return {};
        }),
      },
      cache: 'CACHE' as NativeSharePlugins['cache'],
      utf8: 'utf8' as NativeSharePlugins['utf8'],
    };
    // The token holds a function that loads the plugins, not the plugins themselves, hence the
    // async function as the value.
    TestBed.configureTestingModule({
      providers: [{ provide: NATIVE_SHARE_PLUGINS, useValue: async () => plugins }],
    });
    return { native: TestBed.inject(NativeFileShare), plugins };
  }

  it('writes the file to the cache as UTF-8 and shares it by its URI', async () => {
    const { native, plugins } = setup();
    expect(await native.share(FILE)).toBe('shared');
    expect(plugins.filesystem.writeFile).toHaveBeenCalledWith({
      path: 'examenes-ana.ics',
      data: 'BEGIN:VCALENDAR',
      directory: 'CACHE',
      encoding: 'utf8',
    });
    expect(plugins.share.share).toHaveBeenCalledWith({
      title: 'Exámenes de Ana',
      dialogTitle: 'Exámenes de Ana',
      files: ['file:///cache/examenes-ana.ics'],
    });
  });

  // A cancel is recognised by its message: `Share canceled` matches `/cancel/i`, while `No app can
  // open it` does not. An undefined result stands for a rejection with the very same error object.
  it.each([
    ['a closed share sheet is no failure', new Error('Share canceled'), 'cancelled'],
    ['any other failure is one', new Error('No app can open it'), undefined],
  ])('%s', async (_case, error, result) => {
    const { native } = setup(error);
    if (result) await expect(native.share(FILE)).resolves.toBe(result);
    else await expect(native.share(FILE)).rejects.toBe(error);
  });
});

describe('WebFileShare', () => {
  let clicked: { href: string; download: string }[];
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    clicked = [];
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A regular function, because `this` must be the link that was clicked. Its values are copied
    // at that moment, since the link is taken out of the page right after the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    // Plain assignments, which `restoreAllMocks` does not undo; each test gets new mocks here
    // instead.
    URL.createObjectURL = vi.fn(() => 'blob:calendar');
    URL.revokeObjectURL = vi.fn();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    consoleError.mockRestore();
    // `browserShares` sets these as own properties of `navigator`. Left in place, they would make
    // the case without `canShare` run with the previous test's answer.
    Reflect.deleteProperty(navigator, 'canShare');
    Reflect.deleteProperty(navigator, 'share');
  });

  // By default sharing succeeds; a test passes its own `share` to make the sheet reject.
  function browserShares(canShare: boolean, share: () => Promise<void> = async () => undefined) {
    const spies = { canShare: vi.fn(() => canShare), share: vi.fn(share) };
    Object.assign(navigator, spies);
    return spies;
  }

  it('uses the share sheet where the browser can share the file', async () => {
    const spies = browserShares(true);
    expect(await TestBed.inject(WebFileShare).share(FILE)).toBe('shared');
    // The mock is typed as taking no arguments, so the call has to be cast to get at the share
    // data.
    const [data] = spies.share.mock.calls[0] as unknown as [ShareData];
    const [file] = data.files!;
    expect([file.name, file.type, data.title, await readText(file)]).toEqual([
      'examenes-ana.ics',
      'text/calendar',
      'Exámenes de Ana',
      'BEGIN:VCALENDAR',
    ]);
    expect(clicked).toEqual([]);
  });

  it.each([
    ['a browser without canShare', undefined],
    ['a browser that cannot share files', false],
  ])('downloads the file on %s', async (_case, canShare) => {
    // For undefined `navigator` stays untouched and the `typeof` check fails; for false the method
    // exists but declines the data. Both end in the download.
    if (canShare !== undefined) browserShares(canShare);
    expect(await TestBed.inject(WebFileShare).share(FILE)).toBe('downloaded');
    expect(clicked).toEqual([{ href: 'blob:calendar', download: 'examenes-ana.ics' }]);
    // The temporary link must not stay in the document.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('takes a closed share sheet as the user’s choice: no download', async () => {
    browserShares(true, async () => {
      // `WebFileShare` looks at the exception's name, not its message: `AbortError` ends the
      // matter as cancelled.
      throw new DOMException('closed', 'AbortError');
    });
    expect(await TestBed.inject(WebFileShare).share(FILE)).toBe('cancelled');
    expect(clicked).toEqual([]);
  });

  it('downloads the file when the browser refuses to share it', async () => {
    browserShares(true, async () => {
      // Any other name than `AbortError` is logged, to the console silenced in the setup, and
      // falls through to the download, so exactly one click is expected.
      throw new DOMException('no activation', 'NotAllowedError');
    });
    expect(await TestBed.inject(WebFileShare).share(FILE)).toBe('downloaded');
    expect(clicked).toHaveLength(1);
  });
});
