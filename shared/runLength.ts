/**
 * Questions in one exercise run. The app asks this many; the server refuses a progress log entry
 * that counts more. No schema here: the app bundles this module.
 */
export const QUESTIONS_PER_RUN = 10;
