// Settings fixed when the app is built. Each can be set through an EXPO_PUBLIC_* variable at
// build time; the defaults point at the sample content service that ships with the project,
// so a development build works on a fresh machine without further set-up.
//
// Expo only inlines `process.env.EXPO_PUBLIC_*` when it is written out in full, so every
// variable is read by its literal name.

const SAMPLE_SERVICE = 'http://127.0.0.1:4100';

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function wholeNumber(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isInteger(n) && n > 0 ? n : fallback;
}

export const buildSettings = {
  /** Base URL of the content service: scheme and host, no trailing slash. */
  apiBaseUrl: pick(process.env.EXPO_PUBLIC_API_BASE_URL, SAMPLE_SERVICE),
  /** Base URL of the media host used until the user picks one. */
  defaultMediaHost: pick(process.env.EXPO_PUBLIC_DEFAULT_MEDIA_HOST, `${SAMPLE_SERVICE}/media`),
  /** How long one content request may take, answer included (milliseconds). */
  requestTimeoutMs: wholeNumber(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 20_000),
  defaultSpeakerName: pick(process.env.EXPO_PUBLIC_DEFAULT_SPEAKER_NAME, '本館法師'),
  storeReviewUrlIos: pick(
    process.env.EXPO_PUBLIC_STORE_REVIEW_URL_IOS,
    'itms-apps://itunes.apple.com/app/id0000000000?action=write-review',
  ),
  storeReviewUrlAndroid: pick(
    process.env.EXPO_PUBLIC_STORE_REVIEW_URL_ANDROID,
    'market://details?id=com.velora.app',
  ),
  // Browsers open neither store scheme; the web build links to the store's HTTPS page.
  storeReviewUrlWeb: pick(
    process.env.EXPO_PUBLIC_STORE_REVIEW_URL_WEB,
    'https://play.google.com/store/apps/details?id=com.velora.app',
  ),
  feedbackEmail: pick(process.env.EXPO_PUBLIC_FEEDBACK_EMAIL, 'feedback@velora.app'),
  surveyUrlOverseas: pick(
    process.env.EXPO_PUBLIC_SURVEY_URL_OVERSEAS,
    'https://forms.velora.app/survey-overseas',
  ),
  surveyUrlMainland: pick(
    process.env.EXPO_PUBLIC_SURVEY_URL_MAINLAND,
    'https://forms.velora.app/survey-mainland',
  ),
} as const;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Checks a content-service base URL: HTTPS, or plain HTTP to this machine during development.
 * Returns it without a trailing slash; throws for anything else, so that no request is ever
 * sent in the clear to another host.
 */
export function checkApiBaseUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`apiBaseUrl is not a URL: ${raw}`);
  }
  const secure = url.protocol === 'https:';
  const localPlain = url.protocol === 'http:' && isLoopback(url.hostname);
  if (!secure && !localPlain) {
    throw new Error(`apiBaseUrl must use https (plain http is allowed for loopback only): ${raw}`);
  }
  return raw.trim().replace(/\/+$/, '');
}
