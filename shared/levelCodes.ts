/**
 * The level codes of every course, lowest first. The app's level table and the server's content
 * check both take them from here, so a pack can never name a level the app does not know.
 */
export const LEVEL_CODES = ['A1', 'A2', 'A3'] as const;

export type LevelCode = (typeof LEVEL_CODES)[number];

export function isLevelCode(code: string): code is LevelCode {
  return (LEVEL_CODES as readonly string[]).includes(code);
}
