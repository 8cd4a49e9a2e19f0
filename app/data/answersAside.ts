import type { AnswersAside } from './answersAside.types';

// A phone app sent to the background keeps running long enough for its store write to finish,
// so nothing is put aside there.
export const answersAside = {
  put: () => undefined,
  take: () => [],
} satisfies AnswersAside;
