// Settings of the build, read from VITE_* variables. An empty content host or website base means
// the app's own origin: the local content server serves the app, the API and the website together.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function ownOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1';
}

export const config = {
  /** Host (and port) of the content API; empty for the app's own origin. */
  contentHost: setting('VITE_CONTENT_HOST', ''),
  /** Base of the public website that shared article and episode links point to. */
  get websiteBase(): string {
    return setting('VITE_WEBSITE_BASE', ownOrigin());
  },
  /** The language the outlet writes its articles in (an article may name another in its markup). */
  contentLanguage: setting('VITE_CONTENT_LANGUAGE', 'en'),
  pushAppId: setting('VITE_PUSH_APP_ID', 'tavrilo-local'),
  analyticsEndpoint: setting('VITE_ANALYTICS_ENDPOINT', ''),
  contactWebsite: setting('VITE_CONTACT_WEBSITE', 'https://tavrilo.example'),
  contactEmail: setting('VITE_CONTACT_EMAIL', 'info@tavrilo.example'),
  contactPhone: setting('VITE_CONTACT_PHONE', '+420 000 000 000'),
};
