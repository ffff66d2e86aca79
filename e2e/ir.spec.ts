import {test, type FrameLocator, type Page} from '@playwright/test';
import {expect, pullDown, signIn, swipeLeft} from './helpers';

// The console is wider than a phone: the simulated hub sits beside the frame.
test.use({viewport: {width: 1400, height: 1000}});

type Launch = {guid: string; name: string; serial: string; state: number; temp: number};

// Every test has its own hub, so tests running side by side share no appliances.
function hubFor(title: string): Launch {
  const tag = Math.random().toString(36).slice(2, 8).toUpperCase();
  return {guid: `IRHUB-E2E-${tag}`, name: `Hub ${title}`, serial: `IR-E2E-${tag}`, state: 1, temp: 23.5};
}

async function openConsole(page: Page, launch: Launch) {
  await page.goto('/');
  await page.waitForFunction(() => typeof window.devHost?.signIn === 'function');
  await signIn(page);
  await relaunch(page, launch);
}

async function relaunch(page: Page, launch: Launch) {
  await page.evaluate(props => window.devHost!.launch('IR', props), launch);
  return phone(page);
}

const phone = (page: Page) => page.frameLocator('[data-testid="phone-frame"]');

const commands = (page: Page) => page.evaluate(() => window.devHost!.commands);

/** Every /load-ir-by-serial request the page (frame included) makes from now on. */
function watchLoads(page: Page) {
  const seen: string[] = [];
  page.on('request', request => {
    if (request.method() === 'POST' && request.url().endsWith('/load-ir-by-serial')) {
      seen.push(request.postData() ?? '');
    }
  });
  return seen;
}

async function addAppliance(frame: FrameLocator, name: string) {
  await frame.getByTestId('ir-add').click();
  await frame.getByTestId('ir-type-ac').click();
  await expect(frame.getByText('Nhập tên của Điều hòa')).toBeVisible();
  await frame.getByTestId('ir-name-input').fill(name);
  await frame.getByText('Lưu', {exact: true}).click();
  await expect(frame.getByTestId('ir-on')).toBeVisible();
}

async function backToList(frame: FrameLocator) {
  // The stack keeps lower screens in the page: the last back control is the top one.
  await frame
    .getByRole('link', {name: /^Quay lại$/})
    .last()
    .click();
}

/** Pulls the list down with the mouse, as a finger would on a phone. */
async function pullToRefresh(page: Page, frame: FrameLocator) {
  await pullDown(page, frame.getByTestId('ir-row').first());
}

test('the whole road: add, learn from the hub, test, save, send, and keep it across a relaunch and a refresh', async ({
  page,
}) => {
  const hub = hubFor('road');
  const loads = watchLoads(page);
  await openConsole(page, hub);
  let frame = phone(page);
  await expect(frame.getByTestId('no-data')).toBeVisible();
  expect(loads).toEqual([JSON.stringify({serial: hub.serial})]);

  await addAppliance(frame, 'Điều hòa phòng ngủ');

  // ON has no code yet: learning opens; the hub goes into learning and a key is pressed on its remote.
  await frame.getByTestId('ir-on').click();
  await frame.getByTestId('ir-learn-start').click();
  expect((await commands(page)).at(-1)).toEqual({KEY: 'LEARN', GUID: hub.guid});
  await expect(page.getByTestId('sim-ir-learning')).toHaveAttribute('data-state', 'waiting');
  await page.getByTestId('sim-ir-press').click();

  // The test screen: label the code, send it once, see the hub confirm it.
  await frame.getByTestId('ir-mode-Cool').click();
  await frame.getByTestId('ir-fan-Low').click();
  await frame.getByTestId('ir-test').click();
  const tested = (await commands(page)).at(-1) as {KEY: string; GUID: string; VALUE: string; NUM: number};
  expect(Object.keys(tested).sort()).toEqual(['GUID', 'KEY', 'NUM', 'VALUE']);
  expect(tested).toMatchObject({KEY: 'CONTROL', GUID: hub.guid});
  expect(tested.VALUE).toMatch(/^0x[0-9A-F]{24}$/);
  await expect(frame.getByTestId('toast-text')).toHaveText('Gửi lệnh thành công');
  await expect(page.getByTestId('sim-ir-ac-power')).toHaveText('ON');

  await frame.getByTestId('ir-save').click();
  await expect(frame.getByTestId('ir-on')).toBeVisible();
  await expect(frame.getByTestId('ir-test')).toHaveCount(0);

  // Now ON sends the saved code, exactly as learned.
  const before = (await commands(page)).length;
  await frame.getByTestId('ir-on').click();
  await expect.poll(async () => (await commands(page)).length).toBe(before + 1);
  expect((await commands(page)).at(-1)).toEqual({KEY: 'CONTROL', GUID: hub.guid, VALUE: tested.VALUE, NUM: tested.NUM});

  await backToList(frame);
  await expect(frame.getByTestId('ir-row')).toHaveAccessibleName('Điều hòa phòng ngủ (1)');

  // A relaunch shows the list from the cache, with nothing asked of the backend; the code still works.
  frame = await relaunch(page, hub);
  await expect(frame.getByTestId('ir-row')).toHaveAccessibleName('Điều hòa phòng ngủ (1)');
  expect(loads).toHaveLength(1);
  await frame.getByTestId('ir-row').click();
  await frame.getByTestId('ir-on').click();
  await expect
    .poll(async () => (await commands(page)).at(-1))
    .toEqual({KEY: 'CONTROL', GUID: hub.guid, VALUE: tested.VALUE, NUM: tested.NUM});
  await backToList(frame);

  // A pull asks the backend, which holds the same appliance and code.
  await pullToRefresh(page, frame);
  await expect.poll(() => loads.length).toBe(2);
  await expect(frame.getByTestId('ir-row')).toHaveAccessibleName('Điều hòa phòng ngủ (1)');
});

test('the simulated hub: answering by itself, giving up, dropped confirmations, thermometer and online switch', async ({
  page,
}) => {
  const hub = hubFor('sim');
  await openConsole(page, hub);
  const frame = phone(page);
  await addAppliance(frame, 'Máy lạnh');

  // Giving up reports a time-out to the learning screen.
  await frame.getByTestId('ir-on').click();
  await frame.getByTestId('ir-learn-start').click();
  await expect(page.getByTestId('sim-ir-learning')).toHaveAttribute('data-state', 'waiting');
  await page.getByTestId('sim-ir-give-up').click();
  await expect(page.getByTestId('sim-ir-learning')).toHaveAttribute('data-state', 'idle');
  await expect(frame.getByTestId('alert-dialog')).toBeVisible();
  await frame.getByTestId('alert-button-0').click();

  // With "answer automatically" the hub presses a key itself: the test screen opens.
  await page.getByTestId('sim-ir-auto').check();
  await page.getByTestId('sim-ir-key').selectOption('setting');
  await page.getByTestId('sim-ir-key-mode').selectOption('Heat');
  await page.getByTestId('sim-ir-key-fan').selectOption('High');
  await page.getByTestId('sim-ir-key-temperature').fill('27');
  if (!(await frame.getByTestId('ir-learn-start').isVisible())) {
    await frame.getByTestId('ir-on').click();
  }
  await frame.getByTestId('ir-learn-start').click();
  await expect(frame.getByTestId('ir-test')).toBeVisible();

  // Without confirmations the code stays in flight; the air conditioner still shows what it received.
  await page.getByTestId('sim-ir-drop').check();
  await frame.getByTestId('ir-test').click();
  await expect(page.getByTestId('sim-ir-ac-mode')).toHaveText('mode Heat');
  await expect(page.getByTestId('sim-ir-ac-fan')).toHaveText('fan High');
  await expect(page.getByTestId('sim-ir-ac-temperature')).toHaveText('27°C');
  await expect(page.getByTestId('sim-ir-pending')).toHaveText('confirmations on their way: 0');
  await expect(frame.getByTestId('toast-text')).toHaveCount(0);

  // The thermometer and the online switch reach the list's header and status strip.
  await frame.getByTestId('ir-save').click();
  await expect(frame.getByTestId('ir-on')).toBeVisible();
  await backToList(frame);
  await page.getByTestId('sim-ir-temp').fill('1234.56');
  await page.getByTestId('sim-ir-send-temp').click();
  await expect(frame.getByTestId('header-subtitle').first()).toHaveText('1,234.6°C');
  await page.getByTestId('sim-ir-online').uncheck();
  await expect(frame.getByTestId('status-strip').first()).toHaveAccessibleName('Mất kết nối');
});

test('by mouse on the list: swipe to rename, swipe to delete after the question', async ({page}) => {
  const hub = hubFor('rows');
  await openConsole(page, hub);
  const frame = phone(page);
  await addAppliance(frame, 'Máy một');
  await backToList(frame);
  await addAppliance(frame, 'Máy hai');
  await backToList(frame);
  await expect(frame.getByTestId('ir-row')).toHaveCount(2);
  await expect(frame.getByTestId('ir-row').first()).toHaveAccessibleName('Máy hai (0)');
  // The row's icon and arrow are loaded pictures, at their sizes.
  const pictures = frame.getByTestId('ir-row').first().locator('img');
  await expect
    .poll(() =>
      pictures.evaluateAll(nodes =>
        nodes.map(node => {
          const picture = node as HTMLImageElement;
          return {loaded: picture.complete && picture.naturalWidth > 0, width: picture.getBoundingClientRect().width};
        }),
      ),
    )
    .toEqual([
      {loaded: true, width: 36},
      {loaded: true, width: 16},
    ]);

  await swipeLeft(page, frame.getByTestId('ir-row').nth(1));
  await frame.getByTestId('ir-row-swipe').nth(1).getByTestId('ir-row-edit').click();
  await expect(frame.getByTestId('ir-name-input')).toHaveValue('Máy một');
  await frame.getByTestId('ir-name-input').fill('Máy phòng khách');
  await frame.getByText('Lưu', {exact: true}).click();
  await expect(frame.getByTestId('ir-row').nth(1)).toHaveAccessibleName('Máy phòng khách (0)');

  await swipeLeft(page, frame.getByTestId('ir-row').nth(0));
  await frame.getByTestId('ir-row-swipe').nth(0).getByTestId('ir-row-delete').click();
  await expect(frame.getByTestId('alert-message')).toHaveText('Xóa "Máy hai"?');
  await frame.getByText('Đồng ý', {exact: true}).click();
  await expect(frame.getByTestId('ir-row')).toHaveCount(1);
  await expect(frame.getByTestId('ir-row')).toHaveAccessibleName('Máy phòng khách (0)');

  // The backend agrees: a pull shows the same list.
  await pullToRefresh(page, frame);
  await expect(frame.getByTestId('ir-row')).toHaveCount(1);
  await expect(frame.getByTestId('ir-row')).toHaveAccessibleName('Máy phòng khách (0)');
});
