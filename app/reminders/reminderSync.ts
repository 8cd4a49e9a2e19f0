// Brings the scheduled reminders in line with the learner's settings and today's goals.
import { type LearnerSums, readCachedList, readLearnerSums } from '../data';
import { todayFigures } from '../screens/CourseHome/todayFigures';
import { strings } from '../texts';
import { reminderTime } from './reminderPlan';
import { reminders } from './reminders';

export type ReminderState = 'on' | 'off' | 'refused';

/**
 * Schedules the reminders anew, or cancels them when the switch is off. With `ask` the permission
 * is asked for when missing (the learner has just turned the switch on); otherwise a missing
 * permission only cancels. `sendNotification`, `goalsMetToday` and `learner` stand in for the
 * stored switch, today's figures and the stored learner when the caller already has them.
 */
export async function syncReminders(
  options: {
    ask?: boolean;
    sendNotification?: boolean;
    goalsMetToday?: boolean;
    learner?: LearnerSums;
  } = {},
): Promise<ReminderState> {
  if (!reminders.available) return options.sendNotification === false ? 'off' : 'on';
  let learner = options.learner;
  if (!learner) {
    const read = await readLearnerSums();
    if (!read.ok) return 'off';
    learner = read.value;
  }
  const { record, sums } = learner;
  const on = options.sendNotification ?? record?.settings.sendNotification ?? true;
  if (!record || !on) {
    await reminders.disable();
    return 'off';
  }
  let goalsMetToday = options.goalsMetToday;
  if (goalsMetToday === undefined) {
    const catalogue = await readCachedList('exercisesList');
    const figures = todayFigures(sums, catalogue.ok ? catalogue.value : [], record.activeCourseId);
    goalsMetToday = figures.goalsGrammar === 0 && figures.goalsWords === 0;
  }
  const plan = {
    time: reminderTime(record.settings.reminderTime),
    goalsMetToday,
    // The app's name is the same in every language.
    title: 'Orvalen',
    body: strings('reminder.body'),
  };
  if (options.ask) return reminders.enable(plan);
  await reminders.reschedule(plan);
  return 'on';
}
