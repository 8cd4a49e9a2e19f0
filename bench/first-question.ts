// The road the start-up benches time and measure: from the course home to an answerable first
// question of the demo pack's first English grammar exercise, each control pressed as soon as
// it shows.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { REPO_ROOT } from '../server/src/testing/startTestServer';

type Entry = {
  key: number | string;
  course: string;
  type: string;
  level: string;
  file_name: string;
  title: string;
};

export const contentFile = (file: string) =>
  readFileSync(path.join(REPO_ROOT, 'content', file), 'utf8');

const catalogue = JSON.parse(contentFile('exercisesList.json')) as Entry[];
export const firstExercise = catalogue.find(
  (e) => e.course === 'en_ru' && e.type === 'G' && e.level.split(',').includes('A1'),
)!;

export const firstQuestionSet = contentFile(`exercises/${firstExercise.file_name}.json`);
const options = new Set<string>(
  (JSON.parse(firstQuestionSet) as { variants: string[] | string }[]).flatMap((q) =>
    Array.isArray(q.variants) ? q.variants : q.variants.split(','),
  ),
);
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The first question set's options, as the source of a pattern for a button's name. */
export const optionPatternSource = `^\\s*(${[...options].map(escape).join('|')})\\s*$`;
const optionPattern = new RegExp(optionPatternSource);

/** An answer option of the first question that takes a tap. */
export const answerOption = (page: Page) =>
  page.getByRole('button', { name: optionPattern, disabled: false }).first();

const WAIT = { timeout: 30_000 };

/** A fresh device's first start: the introduction skipped, English chosen, "Let's go!". */
export async function registerNewLearner(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Skip', exact: true }).click(WAIT);
  await page.getByRole('button', { name: 'English from Russian' }).click(WAIT);
  await page.getByRole('button', { name: "Let's go!" }).click(WAIT);
}

/** From the course home to the first question, with its options ready for a tap. */
export async function openFirstQuestion(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start', exact: true }).click(WAIT);
  await page.getByRole('button', { name: 'Grammar', exact: true }).click(WAIT);
  await page.getByText(firstExercise.title, { exact: true }).first().click(WAIT);
  await answerOption(page).waitFor(WAIT);
}
