import type { Catalogue } from './types';

// Screens look up only `courseHome.start` here; every other text of a Hebrew locale is English.
/** Hebrew: a handful of rows. */
export const he = {
  login: {
    welcome: '{{name}}, ברוך הבא לאפליקציה המתורגמת!',
    login_button: 'התחבר',
    signup_button: 'הרשם',
  },
  user_profile: {
    title: 'הפרופיל שלך',
  },
  courseHome: {
    start: 'לְהַפְעִיל',
  },
} as const satisfies Catalogue;
