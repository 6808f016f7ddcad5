// The app's named colours. The constants table re-exports them; components and the shell take
// them from here so they need not reach into a tab's folder.
export const colors = {
  /** Focused tab icon, section headers, selected and active controls. */
  accent: 'rgb(21, 102, 168)',
  tabInactive: '#aaaaaa',
  morning_practise: '#4287f5',
  evening_practise: '#f5a836',
  text_darker: '#50495A',
  link: '#0E7AFE',
  imagePlaceholder: '#fafafa',
  screenBackground: '#f2f2f2',
  /** Secondary text (times, counts) on white or the screen background: 4.5:1 or better. */
  textMuted: '#6b6b6b',
} as const;
