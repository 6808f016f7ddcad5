/** One reminder, shown once at `at`. */
export type ScheduledReminder = {
  /** The app's own name for it: scheduling under a name already used replaces that reminder. */
  id: string;
  title: string;
  at: Date;
};

export type RemindersApi = {
  /** Whether the platform can remind at all (phones can, browsers here cannot). */
  supported: boolean;
  /**
   * Whether the app may show notifications, asking the user first when the platform still lets
   * it ask. False when refused, now or before.
   */
  askPermission: () => Promise<boolean>;
  /** The names of every reminder the app has scheduled and not yet shown. */
  scheduledIds: () => Promise<string[]>;
  schedule: (reminder: ScheduledReminder) => Promise<void>;
  cancel: (id: string) => Promise<void>;
  /** Opens the app's own page of the phone's settings, where notifications are allowed. */
  openSettings: () => Promise<void>;
};
