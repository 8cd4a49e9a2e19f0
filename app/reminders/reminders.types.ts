/** What the reminders are scheduled with. */
export type ReminderPlan = {
  /** "HH:MM", local time. */
  time: string;
  goalsMetToday: boolean;
  title: string;
  body: string;
};

/** Daily local reminders: scheduled on the device itself, no server involved. */
export type Reminders = {
  /** False where the app cannot remind (the web): the switch is then only stored. */
  readonly available: boolean;
  /** Asks for the permission when needed, then schedules; "refused" schedules nothing. */
  enable(plan: ReminderPlan): Promise<'on' | 'refused'>;
  /** Schedules again only when the permission is already there; never asks for it. */
  reschedule(plan: ReminderPlan): Promise<void>;
  /** Cancels every reminder this app scheduled. */
  disable(): Promise<void>;
};
