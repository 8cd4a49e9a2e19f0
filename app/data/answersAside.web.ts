import type { AnswersAside } from './answersAside.types';
import type { NewStatisticsEntry } from './records';
import { log } from '../logging/logger';

// IndexedDB answers only after the page's last task when the page is closing, so a write begun
// then is lost; localStorage keeps a small value written in that task. Only the few answers
// still on their way go here, never the history.
const KEY = 'orvalen-answers-aside';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const answersAside = {
  put(entries) {
    try {
      if (entries.length === 0) storage()?.removeItem(KEY);
      else storage()?.setItem(KEY, JSON.stringify(entries));
    } catch (error) {
      log.warn('records', 'could not put answers aside', error);
    }
  },
  take() {
    const store = storage();
    try {
      const text = store?.getItem(KEY);
      store?.removeItem(KEY);
      const value: unknown = text ? JSON.parse(text) : [];
      return Array.isArray(value) ? (value as NewStatisticsEntry[]) : [];
    } catch {
      return [];
    }
  },
} satisfies AnswersAside;
