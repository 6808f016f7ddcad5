// The app's constants table: named colours and media hosts.
import { buildSettings } from '../../app/buildSettings';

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
} as const;

export const hosts = {
  /** Base URL of the default media host: HTTPS, with the path "/media", no trailing slash. */
  default: buildSettings.defaultMediaHost,
} as const;
