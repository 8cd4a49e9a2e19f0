import { log } from '../logging/logger';

/** What a button does when its caller gave it nothing to do: leave a trace for the developer. */
export function pressFallback(widget: string, text: string): () => void {
  return () => log.info('widgets', `${widget} "${text}" pressed without an onPress handler`);
}

/** Buttons show this when they are given no text. */
export const defaultButtonText = 'Button Text';
