// axe-core over every screen of the app as a learner reaches it: nothing of critical or serious
// impact may remain; lesser findings are printed for a later look.
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { learner, startOn, TIME_ZONE, waitForRoute, withAnswers } from './courseFixtures';
import { optionsOf, questionSet, shownQuestion } from './journeySteps';
import { waitForPage } from './onboardingSteps';
import {
  describeNode,
  type Finding,
  findAccessibilityFaults,
  type FoundNode,
  isBlocking,
} from './support/axe';
import { SPLASH_MS } from './support/browser';
import { expect, test } from './support/test';
import { pressBack } from './support/back';

test.use({ timezoneId: TIME_ZONE });

const colours =
  (fg: string, ...bgs: string[]) =>
  (node: FoundNode) =>
    node.fg === fg && bgs.includes(node.bg ?? '');

/**
 * Serious findings that stay, each with its reason: colours that the design fixes (its palette,
 * the introduction's page colours, the error text's "red"), and one name that axe reads too
 * strictly. They are printed on every run, so they stay in sight.
 */
const KNOWN: { rule: string; matches: (node: FoundNode) => boolean; why: string }[] = [
  {
    rule: 'color-contrast',
    matches: colours('#98cce2', '#247ba0'),
    why: "screen titles and link buttons: the palette's light blue on its dark blue",
  },
  {
    rule: 'color-contrast',
    matches: colours('#f9f9f9', '#fa931d', '#a4b602'),
    why: 'introduction texts on the orange and green of its pages',
  },
  {
    rule: 'color-contrast',
    // White on the orange or green page; axe measures the navigator's card behind the pager.
    matches: (node) =>
      /^div "(Skip|Done|›)"$/.test(node.element) &&
      colours('#ffffff', '#fa931d', '#a4b602', '#f2f2f2')(node),
    why: "the introduction pager's white controls",
  },
  {
    rule: 'color-contrast',
    matches: colours('#247ba0', '#adb9db'),
    why: "answer tiles: the palette's dark blue on its lavender",
  },
  {
    rule: 'color-contrast',
    matches: colours('#ff0000', '#f9f9f9'),
    why: 'refusals of sign-in and account creation, in "red"',
  },
  {
    rule: 'label-content-name-mismatch',
    // The name starts with the visible label and goes on to say what the two figures count;
    // axe wants the figures, drawn beside glyphs, next to each other in the name.
    matches: (node) => node.element.startsWith('button "Daily progress: '),
    why: 'the course home\'s "Daily progress" block',
  },
];

// Where every element of the page lies and how it is drawn, as one text.
const FRAME = `Array.from(document.querySelectorAll('body *'), (node) => {
  const box = node.getBoundingClientRect();
  const style = getComputedStyle(node);
  return [box.x, box.y, box.width, box.height, style.opacity, style.transform, style.color,
    style.backgroundColor, node.textContent.length].join(' ');
}).join('|')`;

/**
 * Waits until the screen is at rest: the same on two frames in a row, entrance animations and
 * late answers done, so that axe measures what stays.
 */
async function atRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(`(async () => {
        const before = ${FRAME};
        await new Promise(requestAnimationFrame);
        await new Promise(requestAnimationFrame);
        return before === ${FRAME};
      })()`),
    )
    .toBe(true);
}

type Known = (typeof KNOWN)[number];

/**
 * The two palettes: the default, whose known low contrasts are listed above, and the one drawn
 * when the system asks for more contrast, where no text may fall short of 4.5:1.
 */
const PALETTES: { name: string; contrast: 'no-preference' | 'more'; known: Known[] }[] = [
  { name: 'default palette', contrast: 'no-preference', known: KNOWN },
  {
    name: 'more contrast asked for',
    contrast: 'more',
    known: KNOWN.filter((known) => known.rule !== 'color-contrast'),
  },
];

/** Scans screen after screen; what blocks is kept by screen, the rest is printed. */
function scanner(page: Page, known: Known[]) {
  const faults: Record<string, string[]> = {};
  const report: string[] = [];
  const note = (screen: string, finding: Finding, nodes: FoundNode[], why = '') =>
    report.push(
      `${screen}: ${finding.impact} ${finding.rule}${why ? ` (${why})` : ''}: ` +
        nodes.map(describeNode).join('; '),
    );
  return {
    faults,
    async scan(screen: string): Promise<void> {
      await atRest(page);
      // A11Y_SHOTS=<folder> keeps a picture of each screen scanned, to look at by eye.
      const shots = process.env.A11Y_SHOTS;
      if (shots) await page.screenshot({ path: join(shots, `${screen.replace(/\W+/g, '_')}.png`) });
      for (const finding of await findAccessibilityFaults(page)) {
        if (!isBlocking(finding)) {
          note(screen, finding, finding.nodes);
          continue;
        }
        const unknown = finding.nodes.filter(
          (node) => !known.some((k) => k.rule === finding.rule && k.matches(node)),
        );
        for (const k of known.filter((entry) => entry.rule === finding.rule)) {
          const nodes = finding.nodes.filter(k.matches);
          if (nodes.length > 0) note(screen, finding, nodes, `known: ${k.why}`);
        }
        if (unknown.length > 0) {
          faults[screen] = [
            ...(faults[screen] ?? []),
            `${finding.impact} ${finding.rule}: ${unknown.map(describeNode).join('; ')}`,
          ];
        }
      }
    },
    print(): void {
      if (report.length > 0) console.info(report.join('\n'));
    },
  };
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

for (const { name, contrast, known } of PALETTES) {
  test.describe(`accessibility, ${name}`, () => {
    // The app reads the system's contrast setting as it starts.
    test.use({ contrast });

    test('the sign-in flow: introduction, course choice, registration, sign in, account creation', async ({
      app,
      page,
    }) => {
      const { faults, scan, print } = scanner(page, known);
      await page.goto(app.url);
      await expect(page.getByLabel('Orvalen is starting')).toBeVisible();
      await scan('Splash');
      await waitForRoute(page, 'Intro', SPLASH_MS + 10_000);
      await expect(page.getByText('Welcome to Orvalen!')).toBeVisible();
      await scan('Intro');
      for (const shown of [2, 3, 4]) {
        await button(page, 'Next page').click();
        await waitForPage(page, shown);
      }
      await scan('Intro, last page');

      await button(page, 'Done').click();
      await waitForRoute(page, 'ChooseCourse');
      await expect(button(page, 'English from Russian')).toBeVisible();
      await scan('ChooseCourse');

      await button(page, 'English from Russian').click();
      await waitForRoute(page, 'Register');
      await scan('Register');

      await button(page, 'I have an account').click();
      await waitForRoute(page, 'Login');
      await scan('Login');
      await button(page, 'Login').click();
      await expect(page.getByRole('alert')).toBeVisible();
      await scan('Login, refused');

      await button(page, 'Create Account').click();
      await waitForRoute(page, 'ChooseCourse');
      await button(page, 'English from Russian').click();
      await waitForRoute(page, 'Register');
      await button(page, 'Create an account').click();
      await waitForRoute(page, 'CreateAccount');
      await scan('CreateAccount');
      await button(page, 'Sign Up').click();
      await expect(page.getByRole('alert')).toBeVisible();
      await scan('CreateAccount, refused');

      print();
      expect(faults).toEqual({});
    });

    test('the main flow: course home to the results, charts, levels, settings and both dialogs', async ({
      app,
      catalogue,
      page,
    }) => {
      const { faults, scan, print } = scanner(page, known);
      const date = new Date().toJSON();
      const answered = await withAnswers(
        learner({ settings: { sendNotification: true, sound: false, vibration: false } }),
        [
          { type: 'G', key: 101, sid: 0, correct: 1, date },
          { type: 'V', key: 103, sid: 0, correct: 1, date },
        ],
      );
      await startOn(page, app, { currentUser: answered, exercisesList: catalogue });
      await expect(button(page, 'Start')).toBeVisible();
      await scan('CourseHome');

      await button(page, 'Start').click();
      await waitForRoute(page, 'CourseDetails');
      await scan('CourseDetails');

      await button(page, 'Grammar').click();
      await waitForRoute(page, 'ExercisesList');
      await expect(button(page, 'Theory: Present Simple')).toBeVisible();
      await scan('ExercisesList');

      await button(page, 'Theory: Present Simple').click();
      await waitForRoute(page, 'Theory');
      await expect(page.locator('iframe')).toBeVisible();
      await scan('Theory');

      await button(page, 'Go to exercise').click();
      await waitForRoute(page, 'Exercise');
      await expect(page.getByRole('progressbar', { name: 'Question 1 of 10' })).toBeVisible();
      await scan('Exercise, question');

      // A wrong answer shows the marks and the hint.
      const asked = await shownQuestion(page, questionSet('en_ru_a1_g_present_simple'));
      const wrong = optionsOf(asked).find((option) => option !== asked.hided_word) as string;
      await button(page, wrong).click();
      await expect(page.getByText('Hint:')).toBeVisible();
      await expect(button(page, 'Next question')).toBeVisible();
      await scan('Exercise, answered');

      await pressBack(page);
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await scan('Exercise, finish dialog');
      await button(page, 'Finish').click();
      await expect(page.getByRole('img', { name: /of 5 stars/ })).toBeVisible();
      await scan('Exercise, results');

      await button(page, 'Score').click();
      await waitForRoute(page, 'Progress');
      await expect(page.getByRole('img', { name: /^Grammar Exercises Progress/ })).toBeVisible();
      await scan('Progress');

      await pressBack(page);
      await waitForRoute(page, 'CourseHome');
      await button(page, 'Language level: A1').click();
      await waitForRoute(page, 'Levels');
      await expect(page.getByRole('radio').first()).toBeVisible();
      await scan('Levels');

      await pressBack(page);
      await waitForRoute(page, 'CourseHome');
      await button(page, 'Settings').click();
      await waitForRoute(page, 'Settings');
      await expect(page.getByRole('switch').first()).toBeVisible();
      await scan('Settings');
      await button(page, 'Reset').click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await scan('Settings, reset dialog');
      await button(page, 'Cancel').click();

      print();
      expect(faults).toEqual({});
    });

    test('the course home without a course, and the app closed from it', async ({ app, page }) => {
      const { faults, scan, print } = scanner(page, known);
      await startOn(page, app, { currentUser: JSON.stringify({ user: {} }) });
      await expect(button(page, 'Choose Course')).toBeVisible();
      await scan('CourseHome, no course');
      // The course home's back button closes the app; the web shows a page to reopen it.
      await pressBack(page);
      await expect(page.getByRole('link', { name: 'reopen' })).toBeVisible();
      await scan('Closed app');
      print();
      expect(faults).toEqual({});
    });
  });
}

test.describe('the page language', () => {
  for (const [locale, lang, notice] of [
    ['ru-RU', 'ru', 'Язык для изучения не выбран'],
    ['de-DE', 'en', 'Course is not selected'],
  ]) {
    test.describe(`under the locale ${locale}`, () => {
      test.use({ locale });

      test(`names the page's language "${lang}"`, async ({ app, page }) => {
        await startOn(page, app, { currentUser: JSON.stringify({ user: {} }) });
        await expect(page.getByText(notice).filter({ visible: true })).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
      });
    });
  }
});
