import type { PartialCatalogue } from './types';

// `common.letsgo` and `exercise.completeExerciseAlert` are left out on purpose: a Russian
// locale shows those two in English.
/** Russian: every English text but two. */
export const ru = {
  common: {
    change: 'Изменить',
    reset: 'Сбросить',
    login: 'Войти',
    cancel: 'Отмена',
    delete: 'Удалить',
    finish: 'Закончить',
    restart: 'Повторить',
    skip: 'Пропустить',
    score: 'Результаты',
    save: 'Сохранить',
    home: 'Домой',
    createAccount: 'Создать пользователя',
    signup: 'Создать',
    mon: 'Пн',
    tue: 'Вт',
    wed: 'Ср',
    thu: 'Чт',
    fri: 'Пт',
    sat: 'Сб',
    sun: 'Вс',
    internetError: 'Не удалось загрузить данные. Подключитесь к Интернету и попробуйте снова.',
  },
  courseHome: {
    goals: 'Цели на сегодня',
    rewards: 'Уровень',
    progress: 'Баллы',
    start: 'Учить!',
    ChooseCourse: 'Выбрать язык',
    languageIsNotSelected: 'Язык для изучения не выбран',
    goalsLabel: 'Цели на сегодня: осталось по словарю {{words}}, по грамматике {{grammar}}',
    progressLabel: 'Баллы за сегодня: по словарю {{words}}, по грамматике {{grammar}}',
    levelLabel: 'Уровень: {{level}}',
  },
  settings: {
    settings: 'Настройки',
    currentLanguageToLearn: 'Вы учите',
    generalSettings: 'Общие настройки',
    resetAllData: 'Сбросить все данные',
    sendPushNotifications: 'Отправлять напоминания',
    sound: 'Звук',
    vibration: 'Вибро',
    deleteAllData: 'Это действие удалит все Ваши данные и прогресс изучения!',
    sure: 'Вы уверены?',
    languageIsNotSelected: 'Язык для изучения не выбран',
    level: 'Уровень',
    changeCourse: 'Изменить курс',
    changeLevel: 'Изменить уровень',
  },
  progress: {
    progress: 'Прогресс обучения',
    grammarExercisesProgress: 'Баллы по грамматическим упражнениям',
    vocabularyExercisesProgress: 'Баллы по упражнениям со словарем',
  },
  courseDetails: {
    courseRoom: 'Подробности',
    yourCurrentLanguage: 'Вы учите',
    grammarExs: 'Грамматика',
    vocabularyExs: 'Словарь',
    languageIsNotSelected: 'Язык для изучения не выбран',
    totalsLabel: 'Баллы по словарю: {{words}}, по грамматике: {{grammar}}, уровень: {{level}}',
  },
  exercisesList: {
    exercises: 'Упражнения',
    theoryOf: 'Материалы: {{title}}',
  },
  exercise: {
    exercise: 'Упражнение',
    completeExercise: 'Вы действительно хотите закончить упражнение?',
  },
  results: {
    result1: 'В следующий раз все получится!',
    result2: 'Неплохо!',
    result3: 'Хорошо!',
    result4: 'Отлично!',
    result5: 'Превосходно!!',
    default: 'Ничего ты не знаешь, Том Браск.',
    numberResults: 'Набрано баллов: {{results}}',
  },
  chooseCourse: {
    courses: 'Курсы',
    selectCourseToLearn: 'Выберите курс для изучения',
  },
  login: {
    email: 'Эл. почта',
    password: 'Пароль',
  },
  createAccount: {
    createAnAccount: 'Создать аккаунт',
    name: 'Имя',
    email: 'Эл. почта',
    password: 'Пароль',
  },
  register: {
    haveAccount: 'У меня есть аккаунт',
    createAccount: 'Создать аккаунт',
  },
  chart: {
    noData: 'Данных пока нет.',
  },
  theory: {
    theory: 'Материалы',
    gotoExercise: 'К упражнению',
  },
  levels: {
    levels: 'Уровни',
  },
} as const satisfies PartialCatalogue;
