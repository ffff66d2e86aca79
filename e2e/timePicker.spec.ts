import {test, type Page} from '@playwright/test';
import {expect, openRoot, signIn} from './helpers';

// A zone whose clocks move: on 8 March 2026 they skip from 02:00 to 03:00.
test.use({timezoneId: 'America/Los_Angeles'});

async function signedIn(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => window.devHost !== undefined);
  await signIn(page);
}

/** A channel no other test uses, so parallel tests never see each other's timers. */
function freshChannel(title: string) {
  const guid = `SW-PICK-${title.replace(/\W+/g, '').slice(0, 12)}-${Date.now().toString(36)}`;
  return {guid, serial: `SN-${guid}`, idSwitch: `${guid}-CH1`, name: 'Đèn thử'};
}

test('the web picker refuses an impossible hour in place, and 02:30 picked on the spring-forward day is listed as 02:30', async ({
  page,
}, info) => {
  // Noon on the day the clocks skip an hour; time flows on from there.
  await page.clock.install({time: new Date('2026-03-08T12:00:00-07:00')});
  await signedIn(page);
  const requests: string[] = [];
  page.on('request', request => {
    if (request.url().endsWith('/create-timer')) {
      requests.push(request.postData() ?? '');
    }
  });
  await openRoot(page, 'Schedule', freshChannel(info.title));
  await expect(page.getByTestId('no-data')).toBeVisible();

  await page.getByTestId('schedule-fab').click();
  await page.getByTestId('schedule-add-on').click();
  const hour = page.getByTestId('time-picker-hour');
  const minute = page.getByTestId('time-picker-minute');
  await minute.fill('10');
  await hour.fill('25');
  await expect(hour).toHaveValue('25');
  await expect(page.getByTestId('time-picker-error')).toHaveText('Giờ hoặc phút không hợp lệ');
  await hour.press('Enter');
  await expect(page.getByTestId('time-picker')).toBeVisible();
  await expect(hour).toHaveValue('25');
  await expect(page.getByTestId('time-picker-error')).toHaveText('Giờ hoặc phút không hợp lệ');
  await page.getByTestId('time-picker-confirm').click();
  await expect(page.getByTestId('time-picker')).toBeVisible();
  expect(requests).toEqual([]);

  await hour.fill('02');
  await minute.fill('30');
  await expect(page.getByTestId('time-picker-error')).toHaveCount(0);
  await page.getByTestId('time-picker-confirm').click();
  await expect(page.getByTestId('time-picker')).toHaveCount(0);
  await expect(page.getByTestId('timer-hour')).toHaveText(['02:30']);
  expect(requests).toHaveLength(1);
  // The next day that has 02:30: 9 March, seven hours behind UTC by then.
  expect(JSON.parse(requests[0]).timer).toBe('2026-03-09T09:30:00.000Z');
});
