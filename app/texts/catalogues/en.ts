// A label's figures, each counted in its own plural form (i18next nests the lookup); the
// figures must be numbers.
const vocabulary = '$t(points.vocabulary, {"count": {{words}} })';
const grammar = '$t(points.grammar, {"count": {{grammar}} })';

/** English: the complete catalogue. Every key that a screen looks up is defined here first. */
export const en = {
  common: {
    change: 'Change',
    reset: 'Reset',
    login: 'Login',
    cancel: 'Cancel',
    delete: 'Delete',
    finish: 'Finish',
    restart: 'Restart',
    skip: 'Skip',
    letsgo: "Let's go!",
    score: 'Score',
    save: 'Save',
    home: 'Home',
    createAccount: 'Create Account',
    signup: 'Sign Up',
    mon: 'Mon',
    tue: 'Tue',
    wed: 'Wed',
    thu: 'Thu',
    fri: 'Fri',
    sat: 'Sat',
    sun: 'Sun',
    internetError: 'Data load failed. Please, connect to Internet and try again.',
  },
  courseHome: {
    goals: 'Daily challenge',
    rewards: 'Language level',
    progress: 'Daily progress',
    start: 'Start',
    ChooseCourse: 'Choose Course',
    languageIsNotSelected: 'Course is not selected',
    goalsLabel: `Daily challenge: ${vocabulary} and ${grammar} left`,
    progressLabel: `Daily progress: ${vocabulary} and ${grammar} today`,
    levelLabel: 'Language level: {{level}}',
    /** Days in a row with practice in the course, ending today or yesterday; by `count`. */
    streak_one: '{{count}} day in a row',
    streak_other: '{{count}} days in a row',
  },
  settings: {
    settings: 'Settings',
    currentLanguageToLearn: 'Current course to learn',
    generalSettings: 'General Settings',
    resetAllData: 'Reset all data',
    sendPushNotifications: 'Send push notifications',
    sound: 'Sound',
    vibration: 'Vibration',
    deleteAllData: 'This will delete all your data and achievements!',
    sure: 'Are you sure?',
    languageIsNotSelected: 'Course is not selected',
    level: 'Level',
    changeCourse: 'Change course',
    changeLevel: 'Change level',
    /** The daily reminder: its time on phones, and why the web app has none. */
    reminderTime: 'Reminder time',
    remindEarlier: 'Remind me 30 minutes earlier',
    remindLater: 'Remind me 30 minutes later',
    remindersOnPhone: 'Reminders come from the phone app.',
    remindersRefused:
      'Notifications are off for Orvalen in the phone settings, so it cannot remind you.',
  },
  /** The daily reminder itself. */
  reminder: {
    body: "Time for a quiz: today's goals are waiting.",
  },
  account: {
    savedAt: 'Progress saved to your account: {{time}}',
    waiting: 'Progress will be saved to your account when there is a connection',
    deleteAccount: 'Delete account',
    deleteTitle: 'Delete your account?',
    deleteMessage:
      'Your account, its name and all the progress saved to it will be deleted for good, and this phone will be emptied as by "Reset all data".',
    deleteFailed: 'The account was not deleted: {{message}}',
  },
  progress: {
    progress: 'Progress Charts',
    grammarExercisesProgress: 'Grammar Exercises Progress',
    vocabularyExercisesProgress: 'Vocabulary Exercises Progress',
  },
  courseDetails: {
    courseRoom: 'Course Room',
    yourCurrentLanguage: 'Your current course',
    grammarExs: 'Grammar',
    vocabularyExs: 'Vocabulary',
    languageIsNotSelected: 'Course is not selected',
    totalsLabel: `${vocabulary}, ${grammar}, level {{level}}`,
  },
  exercisesList: {
    exercises: 'Exercises',
    /** The accessibility label of a row's button that opens the exercise's lesson article. */
    theoryOf: 'Theory: {{title}}',
    /** A run of the questions of this type last answered wrong, newest first. */
    reviewMistakes: 'Review mistakes',
    nothingToReview:
      'No mistakes to review: every question you got wrong was answered right since.',
  },
  exercise: {
    exercise: 'Exercise',
    completeExercise: 'Complete exercise?',
    completeExerciseAlert: 'Completing exercise.',
    /** Screen-reader labels of the question card and the next button. */
    next: 'Next question',
    rightAnswer: '{{option}}, the right answer',
    questionOf: 'Question {{number}} of 10',
    correctSoFar: 'Correct answers: {{count}}',
    /** What the card says, and a screen reader hears, once a question has been answered. */
    rightFeedback: 'Right',
    wrongFeedback: 'Not quite: the answer is «{{answer}}»',
    /** The learner's own tile after a wrong answer. */
    wrongPick: '{{option}}, your answer, not right',
    /** The button that reads the answered sentence aloud, and its screen-reader label. */
    listen: 'Listen',
    readAloud: 'Read the sentence aloud',
  },
  results: {
    result1: 'Well, next time it would be better!',
    result2: 'Not bad!',
    result3: 'Good!',
    result4: 'Excellent!',
    result5: 'Perfect!!',
    default: 'You know nothing, Tom Brask',
    /** Plural forms by `count`, the right answers of the run. */
    numberResults_one: 'You gave {{count}} correct answer',
    numberResults_other: 'You gave {{count}} correct answers',
    /** Screen-reader label of the row of stars. */
    starsLabel: '{{stars}} of 5 stars',
  },
  chooseCourse: {
    courses: 'Courses',
    selectCourseToLearn: 'Select course to learn',
  },
  login: {
    email: 'Email',
    password: 'Password',
  },
  createAccount: {
    createAnAccount: 'Create an account',
    name: 'Name',
    email: 'Email',
    password: 'Password',
  },
  register: {
    haveAccount: 'I have an account',
    createAccount: 'Create an account',
  },
  /** Counts of points in screen-reader labels, by `count`. */
  points: {
    vocabulary_one: '{{count}} vocabulary point',
    vocabulary_other: '{{count}} vocabulary points',
    grammar_one: '{{count}} grammar point',
    grammar_other: '{{count}} grammar points',
  },
  chart: {
    noData: 'No data yet.',
  },
  theory: {
    theory: 'Theory',
    gotoExercise: 'Go to exercise',
  },
  levels: {
    levels: 'Levels',
  },
  /** Page titles of the screens whose header shows no title of their own. */
  titles: {
    intro: 'Welcome',
    register: 'Getting started',
    courseHome: 'Course home',
  },
  /** The page the web app leaves behind once it has closed itself. */
  closed: {
    closed: 'Orvalen is closed',
    reopen: 'reopen',
  },
  /** A button that loads again what failed to load. */
  retry: {
    retry: 'Try again',
  },
  /** The back control in a screen's frame, named for screen readers. */
  navigation: {
    back: 'Back',
  },
} as const;
