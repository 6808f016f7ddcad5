// The app's constants table: named colours and media hosts.
import { buildSettings } from '../../config/buildSettings';

export { colors } from '../../theme/colors';

export const hosts = {
  /** Base URL of the default media host: HTTPS, with the path "/media", no trailing slash. */
  default: buildSettings.defaultMediaHost,
} as const;
