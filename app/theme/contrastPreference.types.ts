export type ContrastPreference = {
  /** Whether the system's answer is known at once and asks for more contrast. */
  prefersMoreContrast(): boolean;
  /** The system's answer, where it only comes later. */
  askForMoreContrast(): Promise<boolean>;
};
