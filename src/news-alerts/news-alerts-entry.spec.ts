/*
 * Drives the alerts switch through its rendered toggle, with the browser's permissions and the
 * kept choices played by mocks. `beforeEach` gives answers under which turning on succeeds, and a
 * test changes just those it is about. It has to do so before `open`, which creates the component
 * and waits for its first load. From there `tap` plays the user's move and waits for the outcome,
 * so the assertions see the final state.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CHECK_INTERVAL_MS, CHECK_TAG, CheckState } from '../core/alerts';
import { StoredRecord } from '../core';
import { NotificationAnswer, PeriodicChecks } from '../platform/periodic-checks';
import { NewsChecksService } from './news-checks-service';
import { provideFakeCore } from '../testing/test-core';
import { HINT_BLOCKED, HINT_NEEDS_INSTALL, HINT_WORKS, NewsAlertsEntry } from './news-alerts-entry';

/**
 * The choice is kept under `entryId`, so the tests expect this 3 in the calls to `state` and
 * `turn`.
 */
const ENTRY: StoredRecord = {
  data: { token: 'tok-1', alumnos: [{ nombre: 'Ana', dni: 1 }] },
  username: 'familia',
  entryId: 3,
};

type Sync = PermissionState | 'unsupported';
type Answer = NotificationAnswer;

describe('NewsAlertsEntry', () => {
  let fixture: ComponentFixture<NewsAlertsEntry>;
  let browser: {
    isNative: () => boolean;
    notificationPermission: ReturnType<typeof vi.fn<() => NotificationAnswer>>;
    requestNotificationPermission: ReturnType<typeof vi.fn<() => Promise<NotificationAnswer>>>;
    syncPermission: ReturnType<typeof vi.fn<() => Promise<PermissionState | 'unsupported'>>>;
    register: ReturnType<typeof vi.fn<(tag: string, interval: number) => Promise<boolean>>>;
    unregister: ReturnType<typeof vi.fn<(tag: string) => Promise<void>>>;
  };
  let checks: {
    state: ReturnType<typeof vi.fn<(entryId: number) => Promise<CheckState>>>;
    turn: ReturnType<typeof vi.fn>;
    anyOn: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
  };

  // Looked up on each call, and null where the switch is not rendered.
  const toggle = () => fixture.nativeElement.querySelector('ion-toggle') as HTMLIonToggleElement | null;
  const hint = () => toggle()?.helperText;

  async function open(native = false) {
    // Set before the component is created, which asks this once, in a field initialiser.
    browser.isNative = () => native;
    TestBed.configureTestingModule({
      imports: [NewsAlertsEntry],
      providers: [
        { provide: PeriodicChecks, useValue: browser },
        { provide: NewsChecksService, useValue: checks },
        provideFakeCore({ users: { currentRecord: async () => ENTRY } }),
      ],
    });
    fixture = TestBed.createComponent(NewsAlertsEntry);
    await settled();
  }

  /** Once the switch can be used again: it is disabled while an answer is awaited. */
  function settled() {
    // Loading and turning go through several awaited steps, so this renders and looks again until
    // the switch is enabled. A switch that is absent counts as settled; otherwise the native case
    // would wait until it timed out.
    return vi.waitFor(() => {
      fixture.detectChanges();
      expect(toggle()?.disabled ?? false).toBe(false);
    });
  }

  async function tap(checked: boolean) {
    // The wanted state travels in the event's detail alone; the element's own `checked` is not
    // touched here.
    toggle()!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    fixture.detectChanges();
    // `turn` marks the switch busy before its first await, so this wait cannot end before the
    // answer is in.
    await settled();
  }

  beforeEach(() => {
    // Keeps the component's logged failures out of the test output; `afterEach` puts the console
    // back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A browser where everything works: the user has not been asked yet, will say yes, and the
    // check is accepted.
    browser = {
      isNative: () => false,
      notificationPermission: vi.fn(() => 'default' as const),
      requestNotificationPermission: vi.fn(async () => 'granted' as const),
      syncPermission: vi.fn(async () => 'granted' as const),
      register: vi.fn(async () => true),
      unregister: vi.fn(async () => undefined),
    };
    // No choice is kept for this entry, nor for another one.
    checks = {
      state: vi.fn(async () => ({ on: false })),
      turn: vi.fn(async () => undefined),
      anyOn: vi.fn(async () => false),
    };
  });
  afterEach(() => vi.restoreAllMocks());

  it('is a switch named "Avisos de novedades", off, that asks for nothing at opening', async () => {
    await open();
    expect(toggle()?.textContent?.trim()).toBe('Avisos de novedades');
    expect(toggle()?.checked).toBe(false);
    expect(hint()).toBe(HINT_WORKS);
    // Opening only reads the permissions; the prompt is left for a tap.
    expect(browser.requestNotificationPermission).not.toHaveBeenCalled();
  });

  it('shows the choice kept for the account entry', async () => {
    // A paused choice still shows as on: the switch follows `on` and does not look at `pause`.
    checks.state.mockResolvedValue({ on: true, pause: 'signed-out' });
    await open();
    expect(checks.state).toHaveBeenCalledWith(3);
    expect(toggle()?.checked).toBe(true);
  });

  it('is not offered on a native build', async () => {
    await open(true);
    expect(toggle()).toBeNull();
  });

  // Each row has the notification permission, the permission for the check and the line expected.
  // The notifications are looked at first, so "denied" there wins over a granted check. "prompt"
  // for the check counts as able to run, the same as "granted".
  it.each<[string, NotificationAnswer, PermissionState | 'unsupported', string]>([
    ['works', 'default', 'granted', HINT_WORKS],
    ['works once asked', 'granted', 'prompt', HINT_WORKS],
    ['notifications are blocked', 'denied', 'granted', HINT_BLOCKED],
    ['no periodic check', 'default', 'unsupported', HINT_NEEDS_INSTALL],
    ['the check is refused (not installed)', 'granted', 'denied', HINT_NEEDS_INSTALL],
    ['no notifications at all', 'unsupported', 'granted', HINT_NEEDS_INSTALL],
  ])('says why when it %s', async (_, notifications, sync, text) => {
    browser.notificationPermission.mockReturnValue(notifications);
    browser.syncPermission.mockResolvedValue(sync);
    await open();
    expect(hint()).toBe(text);
  });

  it('turned on, asks to notify, registers the check every 12 hours and keeps the choice with the record', async () => {
    await open();
    await tap(true);
    expect(browser.requestNotificationPermission).toHaveBeenCalledOnce();
    expect(browser.register).toHaveBeenCalledExactlyOnceWith(CHECK_TAG, CHECK_INTERVAL_MS);
    // The call above is compared with the same constant, so it would match at any value; this pins
    // it to 43,200,000 ms.
    expect(CHECK_INTERVAL_MS).toBe(12 * 60 * 60 * 1000);
    expect(checks.turn).toHaveBeenCalledExactlyOnceWith(3, true);
    expect(toggle()?.checked).toBe(true);
  });

  // What the browser says of its check, what the prompt answers, the permission after it: asked? which line?
  it.each<{ when: string; sync: Sync; answer: Answer; after: Answer; asked: boolean; text: string }>([
    {
      when: 'no periodic check (Firefox, Safari)',
      sync: 'unsupported',
      answer: 'denied',
      after: 'default',
      asked: false,
      text: HINT_NEEDS_INSTALL,
    },
    {
      when: 'the check is refused (not installed)',
      sync: 'denied',
      answer: 'granted',
      after: 'granted',
      asked: false,
      text: HINT_NEEDS_INSTALL,
    },
    {
      when: 'notifications are refused',
      sync: 'granted',
      answer: 'denied',
      after: 'denied',
      asked: true,
      text: HINT_BLOCKED,
    },
    {
      when: '"denied" with the permission "default"',
      sync: 'granted',
      answer: 'denied',
      after: 'default',
      asked: true,
      text: HINT_WORKS,
    },
    {
      when: 'the prompt is dismissed',
      sync: 'prompt',
      answer: 'default',
      after: 'default',
      asked: true,
      text: HINT_WORKS,
    },
    {
      when: 'there are no notifications',
      sync: 'granted',
      answer: 'unsupported',
      after: 'unsupported',
      asked: true,
      text: HINT_NEEDS_INSTALL,
    },
  ])(
    'moves back off when $when, asking only where the check can run',
    async ({ sync, answer, after, asked, text }) => {
      browser.syncPermission.mockResolvedValue(sync);
      // The permission changes only when the prompt is answered, so the look before it sees
      // "default" and the look after it sees `after`. That is how "denied" with the permission
      // still at "default" ends with the line for working alerts rather than the blocked one.
      browser.requestNotificationPermission.mockImplementation(async () => {
        browser.notificationPermission.mockReturnValue(after);
        return answer;
      });
      await open();
      await tap(true);
      expect(browser.requestNotificationPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
      // A refusal must leave nothing half done: neither a registered check nor a kept choice.
      expect(browser.register).not.toHaveBeenCalled();
      expect(checks.turn).not.toHaveBeenCalled();
      expect(toggle()?.checked).toBe(false);
      expect(hint()).toBe(text);
    },
  );

  it('moves back off, saying why, when the browser refuses the check', async () => {
    // Here the permissions and the prompt all say yes, and only the registration itself fails.
    browser.register.mockResolvedValue(false);
    await open();
    await tap(true);
    // The choice is kept after the registration succeeds, so a refused check never leaves an
    // account marked as on.
    expect(checks.turn).not.toHaveBeenCalled();
    expect(toggle()?.checked).toBe(false);
    expect(hint()).toBe(HINT_NEEDS_INSTALL);
  });

  it.each<[string, boolean, number]>([
    ['unregisters the check when no other account wants it', false, 1],
    ['keeps the check for another account that wants it', true, 0],
  ])('turned off, %s', async (_, othersOn, unregistered) => {
    checks.state.mockResolvedValue({ on: true });
    // Asked after this entry's own choice has been turned off, so the answer speaks for the other
    // accounts.
    checks.anyOn.mockResolvedValue(othersOn);
    await open();
    await tap(false);
    expect(checks.turn).toHaveBeenCalledExactlyOnceWith(3, false);
    // One registered check serves all the accounts, so removing it while another wants it would
    // silence that one too.
    expect(browser.unregister).toHaveBeenCalledTimes(unregistered);
    expect(toggle()?.checked).toBe(false);
  });
});
