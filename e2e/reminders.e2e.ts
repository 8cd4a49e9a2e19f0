// On the web the reminder switch is a stored value only: the line beneath it says where reminders
// come from, and the page never asks for the browser's notification permission.
import type { Page } from '@playwright/test';

import { eventually, startOn, storedLearner, waitForRoute } from './courseFixtures';
import { storedLearnerText } from './support/learners';
import { expect, test } from './support/test';

const SHOTS = process.env.REMINDER_SHOTS;

// Notes every request for the browser's notification permission.
function noteNotificationRequests() {
  // Runs inside the page, so it can use nothing from the surrounding module. The counter lives on
  // the window and starts from 0 on each page load.
  const w = window as unknown as { __asked: number };
  w.__asked = 0;
  // Replaces the browser's own method, so a request is counted and answered with a refusal, and no
  // real prompt appears.
  Notification.requestPermission = async () => {
    w.__asked += 1;
    return 'denied';
  };
}

const asked = (page: Page) =>
  page.evaluate(() => (window as unknown as { __asked: number }).__asked);

/**
 * The counter is installed before the app starts, so a request made during start-up is counted
 * too. `name` is the settings button's label in the locale under test.
 */
async function openSettings(
  page: Page,
  app: Parameters<typeof startOn>[1],
  uid: string,
  name: string,
) {
  await page.addInitScript(noteNotificationRequests);
  await startOn(page, app, { currentUser: storedLearnerText({ uid }) });
  await page.getByRole('button', { name }).click();
  await waitForRoute(page, 'Settings');
}

for (const contrast of ['no-preference', 'more'] as const) {
  test.describe(`reminders on the web, ${contrast === 'more' ? 'more contrast' : 'default palette'}`, () => {
    test.use({ contrast });

    test('the switch is stored only, with a line saying that reminders come from the phone app', async ({
      app,
      page,
    }) => {
      await openSettings(page, app, `u-remind-${contrast}`, 'Settings');
      const toggle = page.getByRole('switch', { name: 'Send push notifications' });
      // The learner was stored with only a uid, so this also fixes the starting state: the switch
      // is on until it is changed.
      await expect(toggle).toBeChecked();
      await expect(
        page.getByText('Reminders come from the phone app.', { exact: true }),
      ).toBeVisible();
      // No time to set where nothing is scheduled.
      await expect(page.getByText(/^Reminder time/)).toHaveCount(0);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/reminders-${contrast}.png` });

      await toggle.click();
      await expect(toggle).not.toBeChecked();
      // The switch can change on screen before the learner is written to the store, so the stored
      // value is read again until it matches.
      await eventually(async () =>
        expect(await storedLearner(page)).toMatchObject({ settings: { sendNotification: false } }),
      );
      // Switching back on is the step most likely to ask for permission, and it shows that the
      // store follows the switch in both directions.
      await toggle.click();
      await expect(toggle).toBeChecked();
      await eventually(async () =>
        expect(await storedLearner(page)).toMatchObject({ settings: { sendNotification: true } }),
      );
      // Checked last, so the count covers opening the settings and both changes of the switch.
      expect(await asked(page)).toBe(0);
    });
  });
}

test.describe('in Russian', () => {
  test.use({ locale: 'ru-RU' });

  test('the line is in the interface language', async ({ app, page }) => {
    // The button is found by its Russian label, so reaching the settings already depends on the
    // interface being in Russian.
    await openSettings(page, app, 'u-remind-ru', 'Настройки');
    await expect(
      page.getByText('Напоминания приходят в приложении на телефоне.', { exact: true }),
    ).toBeVisible();
  });
});
