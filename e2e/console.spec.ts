/*
 * Checks the console page's own tools: the host log, the event form, the launch form and the
 * mailbox. Tests open the console and launch a root into the phone frame, either through
 * `window.devHost` or through the form, then compare what the console shows with what was sent.
 * The log serves as the record of order in several tests, so exact entry counts and positions
 * matter, and an additional logged call would shift them. The mailbox test instead feeds the page
 * through a file on disk.
 */
import {test, type Page} from '@playwright/test';
import {mkdirSync, rmSync, writeFileSync} from 'node:fs';
import path from 'node:path';
import {expect, openRoot} from './helpers';

const GUID = 'DIM-0001';

test.use({viewport: {width: 1400, height: 1000}});

/**
 * Waiting for `devHost` matters because the helpers below use it with `!` and would throw if the
 * page's script had not yet put it up.
 */
async function openConsole(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => window.devHost !== undefined);
}

/**
 * The given props are spread last, so they win over the defaults: `{value: 50}` still launches
 * DIM-0001 with state 1, but at 50. They travel as an argument because a function run in the page
 * cannot see the test's variables.
 */
const launchDimmer = (page: Page, props: Record<string, unknown> = {}) =>
  page.evaluate(p => window.devHost!.launch('DIMMER', p), {guid: GUID, name: 'Đèn', state: 1, value: 20, ...props});

/**
 * The cast to 'STATE' only satisfies the type; the name given is what reaches the page. Name and
 * record go as one tuple because `evaluate` takes a single argument.
 */
const emit = (page: Page, name: string, record: unknown) =>
  page.evaluate(([n, r]) => window.devHost!.emit(n as 'STATE', r), [name, record] as const);

/** The log box's scroll state and where its last entry and that entry's number sit. */
function logGeometry(page: Page) {
  // Everything is measured in one call, so the values belong to the same moment. The slack of 8 px
  // at the bottom and 1 px at the edges absorbs rounding. With an empty log there is no last
  // entry, so both visibility flags are false and the text is empty.
  return page.getByTestId('host-log').evaluate(box => {
    const last = box.lastElementChild as HTMLElement | null;
    const number = last?.firstElementChild as HTMLElement | null;
    const boxRect = box.getBoundingClientRect();
    const lastRect = last?.getBoundingClientRect();
    return {
      atBottom: box.scrollTop + box.clientHeight >= box.scrollHeight - 8,
      scrollTop: box.scrollTop,
      lastVisible: lastRect ? lastRect.bottom <= boxRect.bottom + 1 && lastRect.top >= boxRect.top - 1 : false,
      numberInside: number ? number.getBoundingClientRect().left >= boxRect.left : false,
      lastText: last?.textContent ?? '',
    };
  });
}

test('devHost.emit refuses an unknown event name, naming the three, on both pages', async ({page}) => {
  await openRoot(page, 'DIMMER', {guid: GUID});
  const refusal = () =>
    page.evaluate(() => {
      // The error is caught in the page and its bare message returned, because Playwright would
      // add its own words to an error thrown out of `evaluate`. The text 'accepted' makes a
      // missing refusal show up plainly in the comparison.
      try {
        window.devHost!.emit('STATUS' as 'STATE', {guid: 'x'});
        return 'accepted';
      } catch (error) {
        return (error as Error).message;
      }
    });
  expect(await refusal()).toBe('Unknown device event "STATUS": the events are STATE, CONTROL, LEARN');
  await openConsole(page);
  await launchDimmer(page);
  expect(await refusal()).toBe('Unknown device event "STATUS": the events are STATE, CONTROL, LEARN');
  // A refused event must leave no trace in the log either.
  await expect(page.getByTestId('host-log')).not.toContainText('STATUS');
});

test('the host log numbers every entry, logs launches and closes, and follows the newest unless scrolled up', async ({
  page,
}) => {
  await openConsole(page);
  await launchDimmer(page);
  const entries = page.getByTestId('host-log-entry');
  await expect(entries.first()).toContainText('launch DIMMER');
  // Sixty events after the launch entry make 61 entries, the last with state 59, which is what the
  // text check below expects. They are also meant to overfill the box, so that following the
  // newest entry takes real scrolling.
  for (let i = 0; i < 60; i += 1) {
    await emit(page, 'STATE', {guid: 'OTHER', state: i});
  }
  await expect(entries).toHaveCount(61);
  // Polled because the box can scroll only after the new entry has been drawn.
  await expect.poll(() => logGeometry(page)).toMatchObject({atBottom: true, lastVisible: true, numberInside: true});
  expect((await logGeometry(page)).lastText).toMatch(/^61 .*event STATE \{"guid":"OTHER","state":59\}$/);

  // Reading further up: new entries do not pull the box down.
  await page.getByTestId('host-log').evaluate(box => box.scrollTo(0, 0));
  await emit(page, 'STATE', {guid: 'OTHER', state: 'late'});
  await expect(entries).toHaveCount(62);
  // A single read is enough here: the count of 62 has already shown that the late entry is drawn.
  expect((await logGeometry(page)).scrollTop).toBe(0);
  // Back at the bottom, it follows again.
  await page.getByTestId('host-log').evaluate(box => box.scrollTo(0, box.scrollHeight));
  await emit(page, 'STATE', {guid: 'OTHER', state: 'last'});
  await expect.poll(() => logGeometry(page)).toMatchObject({atBottom: true, lastVisible: true});

  // Launching over the open root closes it first; closing is logged too.
  await launchDimmer(page, {value: 50});
  await page.evaluate(() => window.devHost!.close());
  const texts = await page.getByTestId('host-log-text').allTextContents();
  // The dimmer from the start of the test is still open, so the second launch logs its closing
  // first, and `close()` then adds the last line.
  expect(texts.slice(-3)).toEqual([
    'closed DIMMER',
    expect.stringMatching(/^launch DIMMER .*"value":50/),
    'closed DIMMER',
  ]);
});

test('the host log filters by module or command, and clears', async ({page}) => {
  await openConsole(page);
  await launchDimmer(page);
  const phone = page.frameLocator('[data-testid=phone-frame]');
  await phone.getByTestId('dimmer-center-button').click();
  await phone.getByTestId('dimmer-qr-button').click();
  await emit(page, 'STATE', {guid: GUID, state: 1});
  const entries = page.getByTestId('host-log-entry');
  // The four are the launch, the command from the centre button, the QR-code push and the STATE
  // event.
  await expect(entries).toHaveCount(4);

  const filter = page.getByTestId('host-log-filter');
  // Typed in lower case on purpose: the filter has to find `TavioSocket` whatever the case.
  await filter.fill('taviosocket');
  await expect(entries).toHaveCount(1);
  await expect(entries.first()).toContainText(
    'TavioSocket.emit {"KEY":"CONTROL","GUID":"DIM-0001","VALUE":0,"ID":"DM1"}',
  );
  // Given a list with one pattern, `toHaveText` also requires that exactly one entry is left.
  await filter.fill('QRCode');
  await expect(entries).toHaveText([/QRCodeViewController\.push\(\)/]);
  await filter.fill('');
  await expect(entries).toHaveCount(4);

  await page.getByTestId('host-log-clear').click();
  await expect(entries).toHaveCount(0);
  await emit(page, 'STATE', {guid: GUID, state: 1});
  await expect(entries).toHaveCount(1);
  // Clearing the view leaves the simulator's record alone.
  await expect(page.getByTestId('sim-dimmer-level')).toHaveText('0%');
});

test('the event form follows the launched device, whichever way the root was launched', async ({page}) => {
  await openConsole(page);
  await page.evaluate(() => window.devHost!.launch('IR', {guid: 'IRHUB-0009', name: 'Hub'}));
  const editor = page.getByTestId('event-editor');
  await expect(editor).toHaveValue(/"guid": "IRHUB-0009"/);
  // The two events spell the id key differently, `guid` in STATE and `GUID` in CONTROL, so the
  // form has to fill in the right one for each.
  await page.getByTestId('event-name').selectOption('CONTROL');
  await expect(editor).toHaveValue(/"GUID": "IRHUB-0009"/);
  // Its own edits stay; only the device id is re-aimed.
  await editor.fill('{"GUID": "X", "SEND_IR": "DONE", "VALUE": 7}');
  await launchDimmer(page);
  await expect(editor).toHaveValue(/"GUID": "DIM-0001"/);
  await expect(editor).toHaveValue(/"VALUE": 7/);
});

test('launch properties too large for an address still reach the root launched from the console', async ({page}) => {
  await openConsole(page);
  // Accented letters make the record swell when encoded for an address, as each takes two or three
  // bytes and each byte three characters: `ê` becomes `%C3%AA`.
  const functions = Array.from({length: 300}, (_, i) => ({
    guid: `SW-BIG-${i}`,
    functionId: `SW-BIG-${i}-CH1`,
    functionName: `Kênh số ${i} với một tên khá dài để lấp đầy`,
    deviceName: `Công tắc thử số ${i}`,
  }));
  const props = {functions};
  // Guards the test itself: if the sample data shrank, it might fit into an address and the test
  // would prove nothing.
  expect(encodeURIComponent(JSON.stringify(props)).length).toBeGreaterThan(40_000);
  await page.getByTestId('root-select').selectOption('Report');
  await page.getByTestId('props-editor').fill(JSON.stringify(props));
  await page.getByTestId('launch').click();
  await expect(page.getByTestId('current-root')).toHaveText('Open: Report');
  await page.waitForFunction(() => window.devHost?.current === 'Report');
  const phone = page.frameLocator('[data-testid=phone-frame]');
  await expect(phone.getByTestId('report-list-schedule')).toBeVisible();
  // The root got the whole record, not a cut one.
  const launched = page.getByTestId('host-log-text').first();
  await expect(launched).toContainText('"functionId":"SW-BIG-299-CH1"');
  const frameAddress = await page
    .getByTestId('phone-frame')
    .evaluate(frame => (frame as HTMLIFrameElement).contentWindow!.location.search);
  // A short address shows that the properties did not travel in it.
  expect(frameAddress.length).toBeLessThan(100);
});

test('the log tells of a request when it is sent and when it is answered, before what the screen does with the reply', async ({
  page,
}) => {
  await openConsole(page);
  await page.evaluate(() => window.devHost!.launch('Login', {}));
  const phone = page.frameLocator('[data-testid=phone-frame]');
  await phone.getByTestId('login-email').fill('demo@example.com');
  await phone.getByTestId('login-password').fill('demo12345');
  await phone.getByTestId('login-submit').click();
  const log = page.getByTestId('host-log');
  // This call comes last in the sequence, so once it is in the log the entries can be read in one
  // go and their order compared.
  await expect(log).toContainText('EnterMainActivity.logged()');
  const texts = await page.getByTestId('host-log-text').allTextContents();
  const sent = texts.indexOf('request /auth/sign-in sent');
  const answered = texts.indexOf('request /auth/sign-in → 200 code 200');
  const logged = texts.indexOf('EnterMainActivity.logged()');
  // `indexOf` gives -1 for a missing entry, so this check and the two after it prove presence as
  // well as order. Position 0 is ruled out because something, the launch, is logged before the
  // request.
  expect(sent).toBeGreaterThan(0);
  expect(answered).toBeGreaterThan(sent);
  expect(logged).toBeGreaterThan(answered);
});

test.describe('in the page time zone', () => {
  // Both settings shape the expected text: Ho Chi Minh City is seven hours ahead of UTC, so
  // 03:04:05 becomes 10:04:05, and en-US puts the month first and adds AM.
  test.use({timezoneId: 'Asia/Ho_Chi_Minh', locale: 'en-US'});

  test('the mailbox shows when each mail was sent in local time', async ({page}) => {
    const mailDir = process.env.MAIL_DIR!;
    mkdirSync(mailDir, {recursive: true});
    // Named to sort first, as the newest mail does.
    const file = path.join(mailDir, `zzzz-${Date.now()}-local-time.json`);
    writeFileSync(
      file,
      JSON.stringify({
        to: 'tz@example.com',
        subject: 'Giờ địa phương',
        text: 'mã 123456',
        sentAt: '2026-01-02T03:04:05.000Z',
      }),
    );
    try {
      await openConsole(page);
      // Found by its subject, so other mails in the folder do not matter.
      const mail = page.getByTestId('mailbox').locator('li', {hasText: 'Giờ địa phương'});
      await expect(mail.getByTestId('mailbox-time')).toHaveText('1/2/2026, 10:04:05 AM');
    } finally {
      // Runs when an assertion fails too, so the mail does not stay behind for other tests.
      // `force` keeps a file that is already gone from raising a second error.
      rmSync(file, {force: true});
    }
  });
});
