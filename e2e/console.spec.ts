import {test, type Page} from '@playwright/test';
import {expect, openRoot} from './helpers';

const GUID = 'DIM-0001';

test.use({viewport: {width: 1400, height: 1000}});

async function openConsole(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => window.devHost !== undefined);
}

const launchDimmer = (page: Page, props: Record<string, unknown> = {}) =>
  page.evaluate(p => window.devHost!.launch('DIMMER', p), {guid: GUID, name: 'Đèn', state: 1, value: 20, ...props});

const emit = (page: Page, name: string, record: unknown) =>
  page.evaluate(([n, r]) => window.devHost!.emit(n as 'STATE', r), [name, record] as const);

/** The log box's scroll state and where its last entry and that entry's number sit. */
function logGeometry(page: Page) {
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
  const refusal = () => page.evaluate(() => {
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
  await expect(page.getByTestId('host-log')).not.toContainText('STATUS');
});

test('the host log numbers every entry, logs launches and closes, and follows the newest unless scrolled up', async ({page}) => {
  await openConsole(page);
  await launchDimmer(page);
  const entries = page.getByTestId('host-log-entry');
  await expect(entries.first()).toContainText('launch DIMMER');
  for (let i = 0; i < 60; i += 1) {
    await emit(page, 'STATE', {guid: 'OTHER', state: i});
  }
  await expect(entries).toHaveCount(61);
  await expect.poll(() => logGeometry(page)).toMatchObject({atBottom: true, lastVisible: true, numberInside: true});
  expect((await logGeometry(page)).lastText).toMatch(/^61 .*event STATE \{"guid":"OTHER","state":59\}$/);

  // Reading further up: new entries do not pull the box down.
  await page.getByTestId('host-log').evaluate(box => box.scrollTo(0, 0));
  await emit(page, 'STATE', {guid: 'OTHER', state: 'late'});
  await expect(entries).toHaveCount(62);
  expect((await logGeometry(page)).scrollTop).toBe(0);
  // Back at the bottom, it follows again.
  await page.getByTestId('host-log').evaluate(box => box.scrollTo(0, box.scrollHeight));
  await emit(page, 'STATE', {guid: 'OTHER', state: 'last'});
  await expect.poll(() => logGeometry(page)).toMatchObject({atBottom: true, lastVisible: true});

  // Launching over the open root closes it first; closing is logged too.
  await launchDimmer(page, {value: 50});
  await page.evaluate(() => window.devHost!.close());
  const texts = await page.getByTestId('host-log-text').allTextContents();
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
  await expect(entries).toHaveCount(4);

  const filter = page.getByTestId('host-log-filter');
  await filter.fill('taviosocket');
  await expect(entries).toHaveCount(1);
  await expect(entries.first()).toContainText('TavioSocket.emit {"KEY":"CONTROL","GUID":"DIM-0001","VALUE":0,"ID":"DM1"}');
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
  await page.getByTestId('event-name').selectOption('CONTROL');
  await expect(editor).toHaveValue(/"GUID": "IRHUB-0009"/);
  // Its own edits stay; only the device id is re-aimed.
  await editor.fill('{"GUID": "X", "SEND_IR": "DONE", "VALUE": 7}');
  await launchDimmer(page);
  await expect(editor).toHaveValue(/"GUID": "DIM-0001"/);
  await expect(editor).toHaveValue(/"VALUE": 7/);
});
