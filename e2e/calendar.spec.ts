/*
 * Checks the calendar files made from upcoming exams, along the two ways they leave the app: a
 * download, and the share sheet where the browser can share files. The tests sign in, open the
 * exams section, press an add button and catch the result, then read it back through readCalendar,
 * which turns the text into plain objects that can be compared whole. The share tests replace the
 * browser's share functions before the app loads and collect what they receive on window. The last
 * test also logs drawn frames, to show that the page keeps answering while a large file is made.
 */
import { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { readFile } from 'node:fs/promises';
import {
  expect,
  expectSummaryReady,
  openSignedInAs,
  saveScreen,
  settle,
  summaryScreen,
  watchedTest as test,
} from './fixtures';

const SCHOOL = 'Escuela Normal Superior N° 2';
/**
 * The accents count in the file name too, where this student becomes martin-nandu-perez.
 */
const STUDENT = 'Martín Ñandú Pérez';
/**
 * Compared with the alert's whole text, so the count and the singular wording are both part of the
 * check.
 */
const UNDATED = '1 examen sin fecha válida no se agregó.';

/** The properties an exam's event and its alarm have, and no others. */
const EVENT_PROPERTIES = [
  'uid',
  'sequence',
  'dtstamp',
  'dtstart',
  'x-microsoft-cdo-alldayevent',
  'x-microsoft-msncalendar-alldayevent',
  'summary',
  'description',
];
const ALARM_PROPERTIES = ['action', 'trigger', 'description'];

/**
 * Values are turned into plain strings, so whole events can be compared with toEqual and a failure
 * shows a readable difference.
 */
interface ReadEvent {
  uid: string;
  start: string;
  allDay: boolean;
  summary: string;
  description: string;
  properties: string[];
  alarms: { properties: string[]; action: string; trigger: string; description: string }[];
}

/** Reads a calendar file with ical.js, a parser of its own, down to every property of every event. */
function readCalendar(text: string) {
  // ICAL.parse throws on text it cannot read, so a malformed file fails here, before any
  // comparison.
  const root = new ICAL.Component(ICAL.parse(text));
  const events: ReadEvent[] = root.getAllSubcomponents('vevent').map((vevent) => {
    // The cast gives access to isDate, which is true for a date without a time. Such a value
    // prints as 2020-09-24, with no time part.
    const start = vevent.getFirstPropertyValue('dtstart') as ICAL.Time;
    return {
      uid: String(vevent.getFirstPropertyValue('uid')),
      start: start.toString(),
      allDay: start.isDate,
      summary: String(vevent.getFirstPropertyValue('summary')),
      description: String(vevent.getFirstPropertyValue('description')),
      properties: vevent.getAllProperties().map((p) => p.name),
      alarms: vevent.getAllSubcomponents('valarm').map((valarm) => ({
        properties: valarm.getAllProperties().map((p) => p.name),
        action: String(valarm.getFirstPropertyValue('action')),
        trigger: String(valarm.getFirstPropertyValue('trigger')),
        description: String(valarm.getFirstPropertyValue('description')),
      })),
    };
  });
  // Component and property names are kept in file order, so an extra or moved entry breaks the
  // comparisons made with them.
  return {
    components: root.getAllSubcomponents().map((c) => c.name),
    properties: root.getAllProperties().map((p) => p.name),
    events,
  };
}

/** What the file of the record's two dated exams must hold, read back. */
function expectTheTwoExams(text: string): void {
  // Folded as the format says: no line longer than 75 octets, every line ended by CRLF.
  for (const line of text.split('\r\n')) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
  // Once the CRLF pairs are removed, any CR or LF still there stood alone.
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  const calendar = readCalendar(text);
  expect(calendar.components).toEqual(['vevent', 'vevent']);
  expect(calendar.properties).toEqual(['version', 'prodid', 'method']);
  // The uid is left out here and matched by pattern further down. The second exam's title holds
  // semicolons, a comma and a line break followed by X-EVIL:1; all of it has to come back inside
  // the summary, not as a property of its own. The trigger -PT6H counts from the start of an
  // all-day event, midnight, so the alarm for 2020-09-24 falls at 18:00 on the 23rd, which is why
  // its text says "Mañana".
  expect(
    calendar.events.map((e) => ({
      start: e.start,
      allDay: e.allDay,
      summary: e.summary,
      description: e.description,
      alarms: e.alarms,
    })),
  ).toEqual([
    {
      start: '2020-09-24',
      allDay: true,
      summary: 'Examen de Física: Movimiento rectilíneo uniforme',
      description: `${STUDENT}\n${SCHOOL}`,
      alarms: [
        {
          properties: ALARM_PROPERTIES,
          action: 'DISPLAY',
          trigger: '-PT6H',
          description: 'Mañana: examen de Física',
        },
      ],
    },
    {
      start: '2020-10-05',
      allDay: true,
      summary: 'Examen de Lengua; y Literatura: Tema; con, comas\nX-EVIL:1',
      description: `${STUDENT}\n${SCHOOL}`,
      alarms: [
        {
          properties: ALARM_PROPERTIES,
          action: 'DISPLAY',
          trigger: '-PT6H',
          description: 'Mañana: examen de Lengua; y Literatura',
        },
      ],
    },
  ]);
  // An exact list, in order: had the line break in the second title ended its summary, x-evil
  // would turn up here as an extra name.
  for (const event of calendar.events) expect(event.properties).toEqual(EVENT_PROPERTIES);
  const [first, second] = calendar.events.map((e) => e.uid);
  // 32 hexadecimal digits and a fixed suffix. The two exams need different UIDs, since a calendar
  // takes equal ones for the same event.
  expect(first).toMatch(/^[0-9a-f]{32}@examenes\.vok-familias$/);
  expect(second).not.toBe(first);
}

/**
 * The add buttons are looked for only after the section reports itself open.
 */
async function openExams(page: Page): Promise<void> {
  const s = summaryScreen(page);
  await s.toggle('Próximos exámenes').click();
  await expect(s.toggle('Próximos exámenes')).toHaveAttribute('aria-expanded', 'true');
}

const addAll = (page: Page) =>
  summaryScreen(page).root.getByRole('button', { name: 'Agregar todos al calendario' });
/**
 * Matches one button per exam, so callers count them or pick one with first or nth. Without exact,
 * Playwright would also accept names that merely contain this text.
 */
const addOne = (page: Page) =>
  summaryScreen(page).root.getByRole('button', { name: 'Agregar al calendario', exact: true });

/**
 * Checks the alert's message and closes it. Waiting until it is gone matters because a later alert
 * carries the same name, and a lookup could otherwise find the old one still closing.
 */
async function acceptAlert(page: Page, message: string): Promise<void> {
  const alert = page.getByRole('alertdialog', { name: 'Calendario' });
  await expect(alert).toBeVisible();
  // toBe wants the full text, so an added sentence or a different count fails; polling allows for
  // text that arrives after the box.
  await expect.poll(() => alert.locator('.alert-message').textContent()).toBe(message);
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await expect(alert).toHaveCount(0);
}

test('all upcoming exams download as one calendar file, the undated one left out and counted', async ({
  page,
  deployment,
  watch,
}) => {
  await openSignedInAs(page, deployment, watch, 'familia.calendario');
  await expectSummaryReady(page);
  await openExams(page);
  // Upcoming exams only: the exams still to be marked are past.
  await expect(addOne(page)).toHaveCount(3);
  // Runs before the screenshot, so that the picture is taken of a page at rest.
  await settle(page);
  await saveScreen(page, '390x844-calendar-controls');

  // The wait is set up before the click and awaited after it; a download that starts at once would
  // otherwise be missed.
  const downloaded = page.waitForEvent('download');
  await addAll(page).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('examenes-martin-nandu-perez.ics');
  // path() resolves once the download has finished, so the file is complete when it is read.
  const text = await readFile((await download.path())!, 'utf8');
  expectTheTwoExams(text);
  // Three exams are listed and two are in the file; the alert accounts for the third.
  await acceptAlert(page, UNDATED);

  // The same exams again are the same events, so a calendar that honours UIDs does not double them.
  const again = page.waitForEvent('download');
  await addAll(page).click();
  const second = readCalendar(await readFile((await (await again).path())!, 'utf8'));
  // The UIDs have to match in the same order, so they cannot be random or depend on the time of
  // the export.
  expect(second.events.map((e) => e.uid)).toEqual(readCalendar(text).events.map((e) => e.uid));
  await acceptAlert(page, UNDATED);
});

test('where the browser can share files, one exam goes to the share sheet as a calendar file', async ({
  page,
  deployment,
  watch,
}) => {
  // An init script runs before the page's own scripts, so the replacements are in place whenever
  // the app asks whether it can share. It has to be added before the sign-in loads the page.
  await page.addInitScript(() => {
    const w = window as unknown as { sharedFiles: { name: string; type: string; text: string }[] };
    w.sharedFiles = [];
    // Says yes only to data with at least one file, so a question without files gets a no.
    navigator.canShare = (data?: ShareData) => Boolean(data?.files?.length);
    navigator.share = async (data?: ShareData) => {
      for (const file of data?.files ?? [])
        w.sharedFiles.push({ name: file.name, type: file.type, text: await file.text() });
    };
  });
  // Counts from the start of the test, so a download made besides the share would show at the end.
  let downloads = 0;
  page.on('download', () => downloads++);
  await page.setViewportSize({ width: 360, height: 640 });
  await openSignedInAs(page, deployment, watch, 'familia.calendario');
  await expectSummaryReady(page);
  await openExams(page);
  await settle(page);
  await saveScreen(page, '360x640-calendar-controls');

  await addOne(page).first().click();
  // evaluate returns a copy, so the list has to be fetched again to see later shares.
  const shared = () =>
    page.evaluate(
      () =>
        (window as unknown as { sharedFiles: { name: string; type: string; text: string }[] }).sharedFiles,
    );
  await expect.poll(async () => (await shared()).length).toBe(1);
  const [file] = await shared();
  expect(file.name).toBe('examenes-martin-nandu-perez.ics');
  expect(file.type).toBe('text/calendar');
  const calendar = readCalendar(file.text);
  // The first button exports its own exam alone, not the whole list.
  expect(calendar.events.map((e) => [e.start, e.summary])).toEqual([
    ['2020-09-24', 'Examen de Física: Movimiento rectilíneo uniforme'],
  ]);
  // Nothing was left out this time, so no alert may open.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // The exam without a readable date makes no file at all, and says so.
  await addOne(page).nth(2).click();
  await acceptAlert(page, UNDATED);
  // Still the one file from before: the undated exam added no share, and neither button started a
  // download.
  expect(await shared()).toHaveLength(1);
  expect(downloads).toBe(0);
});

test('with hundreds of exams the page answers while the file is made, and the button says it is working', async ({
  page,
  deployment,
  watch,
}) => {
  // In order: each frame drawn while the button is busy, the section opened by a tap, the file shared.
  await page.addInitScript(() => {
    const w = window as unknown as { log: string[]; sharedTexts: string[] };
    w.log = [];
    w.sharedTexts = [];
    navigator.canShare = (data?: ShareData) => Boolean(data?.files?.length);
    navigator.share = async (data?: ShareData) => {
      for (const file of data?.files ?? []) w.sharedTexts.push(await file.text());
      w.log.push('shared');
    };
    // Runs once per animation frame and asks for the next one itself, so the log gets one busy
    // entry per drawn frame. If the main thread were blocked while the file is made, no frames
    // would run and the entries would be missing.
    const frame = () => {
      const button = document.querySelector('.add-all-button');
      if (button?.getAttribute('aria-busy') === 'true') w.log.push(`busy: ${button.textContent!.trim()}`);
      // Found by its text among the expandable elements. On the frames before the summary exists
      // this is undefined, which the optional chaining below lets pass.
      const unmarked = [...document.querySelectorAll('[aria-expanded]')].find((el) =>
        el.textContent!.includes('Exámenes sin calificar'),
      );
      // Logged once only, though the section stays open for the frames that follow.
      if (unmarked?.getAttribute('aria-expanded') === 'true' && !w.log.includes('opened'))
        w.log.push('opened');
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // The sign-in helper hands back the record the service served; its first student's exams are the
  // expected content at the end.
  const [student] = (await openSignedInAs(page, deployment, watch, 'familia.grande')).alumnos;
  await expectSummaryReady(page);
  await openExams(page);
  const s = summaryScreen(page);
  await addAll(page).scrollIntoViewIfNeeded();
  // A slow phone, so that the work spans many frames.
  const cdp = await page.context().newCDPSession(page);
  // Rate 4 makes the CPU four times slower. It is set after sign-in and scrolling, so only the
  // export runs slowed down.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await addAll(page).click();
  // Sent right after the click, without waiting for the file, so the page has to take a tap while
  // it is working.
  await s.toggle('Exámenes sin calificar').tap();
  await expect(s.toggle('Exámenes sin calificar')).toHaveAttribute('aria-expanded', 'true');
  // The button becoming enabled again marks the end of the work, so the log is read only after
  // this.
  await expect(addAll(page)).toBeEnabled();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const { log, sharedTexts } = await page.evaluate(() => {
    const w = window as unknown as { log: string[]; sharedTexts: string[] };
    return { log: w.log, sharedTexts: w.sharedTexts };
  });
  // Frames went on being drawn while the file was made, the button saying so, and the tap was answered.
  const beforeShared = log.slice(0, log.indexOf('shared'));
  // More than one busy frame before the share means the page was drawn repeatedly during the work,
  // not just once at its start.
  expect(beforeShared.filter((entry) => entry === 'busy: Preparando…').length).toBeGreaterThan(1);
  // No busy frame may show another label, such as the idle text left over for a moment.
  expect(beforeShared.filter((entry) => entry.startsWith('busy') && entry !== 'busy: Preparando…')).toEqual(
    [],
  );
  expect(log).toContain('opened');
  // Exactly one share. This also backs the slice above: without a 'shared' entry indexOf gives -1,
  // and the slice would cut off just the last entry.
  expect(log.filter((entry) => entry === 'shared')).toHaveLength(1);
  // Every upcoming exam is in the one file, in the record's order.
  const exams = student.notas!.proximos_examenes!;
  // Comparing whole arrays checks number and order at once: a missing, doubled or moved exam
  // fails.
  expect(readCalendar(sharedTexts[0]).events.map((e) => e.start)).toEqual(exams.map((e) => String(e.fecha)));
});
