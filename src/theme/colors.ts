// The app's named colours, each named for what it is used for. The constants table re-exports
// them; components and the shell take them from here so they need not reach into a tab's
// folder. No colour is written anywhere else: the lint refuses one.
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

  /** Body text on light backgrounds, and the header's title. */
  text: '#222',
  /** The second line of the expanded mini player. */
  textSecondary: '#444',
  /** The message under an alert's title on the web. */
  dialogMessage: '#333',
  /** A disabled text button's text (the essence list's paging). */
  disabled: '#999',
  /** The button that deletes: "刪除" and a destructive alert button. */
  destructive: '#d93025',
  /** The book detail's button titles and headers. */
  detailBlue: 'rgb(21, 102, 200)',

  /** Rows, cards, pages and bars. */
  surface: '#fff',
  /** Text and icons on a filled button (the accent or a practice colour). */
  onAccent: '#fff',
  /** Text, icons and controls over a video or a dark label. */
  onDark: '#fff',
  /** Behind a video, a cover shown full screen, a thumbnail still loading. */
  videoBackdrop: '#000',
  /** The shadows of cards and of the mini player. */
  shadow: '#000',
  /** The mini player's stop square. */
  stopIcon: '#000',
  /** Behind the pages of a book. */
  readerBackground: '#e9e9ee',
  /** The shadow under a book's page on the web. */
  pageShadow: 'rgba(0, 0, 0, 0.25)',
  /** The reader's page label and its loading label. */
  pageLabel: 'rgba(0, 0, 0, 0.6)',
  /** The full-screen video's title bar and controls. */
  videoBar: 'rgba(0,0,0,0.7)',
  /** The inline video's bar of the hint and the times. */
  videoHintBar: 'rgba(0, 0, 0, 0.45)',
  /** The full-screen video's slider right of the thumb. */
  videoTrack: 'rgba(255,255,255,0.4)',
  /** The close button over a full-screen cover. */
  closeOnDark: 'rgba(255, 255, 255, 0.18)',
  /** Behind an alert on the web. */
  scrim: 'rgba(0, 0, 0, 0.35)',
  /** A video episode without a poster. */
  noPoster: '#e8e8e8',
  /** The search field. */
  fieldBackground: '#f0f0f0',
  /** The search field's round clear button. */
  clearButton: '#bbb',
  /** The category rows' chevron. */
  chevron: '#b0b0b5',
  /** The mini player's slider right of the thumb. */
  sliderTrack: '#c8c8c8',

  /** Thin lines: above bars (search, paging, the essence's save bar) and alert buttons. */
  border: '#ccc',
  /** The line above the mini player and the talk's save bar. */
  barBorder: '#c8c8c8',
  /** Between the rows of the media lists. */
  separator: '#d8d8d8',
  /** Between the rows of the book categories. */
  categoryDivider: '#d8d8dc',
  /** Between the rows of the essence home. */
  essenceDivider: '#ddd',
  /** Around the rows of the personal screens. */
  settingsBorder: '#d0d0d0',
  /** Around the book detail's button rows, and between its buttons. */
  detailBorder: '#cfd6e0',

  /** A pressed book category row. */
  pressedCategory: '#ececf0',
  /** A pressed book cover. */
  pressedCell: '#e4e4e8',
  /** A pressed button of the book detail. */
  pressedDetail: '#eef3fa',
  /** A pressed row of the essence home and the essence list. */
  pressedEssence: '#eef3f8',
  /** A pressed row of the personal screens. */
  pressedSetting: '#ececec',
  /** A pressed choice of the player's panels (speeds, sleep times), and its small buttons. */
  pressedChoice: '#e8f0f8',
  /** The outline of the expanded player's small buttons. */
  playerControlBorder: '#b7c9dc',
} as const;
