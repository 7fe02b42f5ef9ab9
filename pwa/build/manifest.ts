// The web app manifest: what a browser needs to install the app and to hand it links.
import type { ManifestOptions } from 'vite-plugin-pwa';
import { THEME_COLOURS } from '../../src/platform/appearance.ts';
import { LINK_PARAMETER } from '../../src/shared/appLinks.ts';

/** The scheme of links into the app that the operating system passes on. */
export const LINK_SCHEME = 'web+tavrilo';

/** A member the plugin's types do not know yet: the colours for a system in dark mode. */
type DarkColours = { user_preferences: { color_scheme_dark: Pick<ManifestOptions, 'theme_color' | 'background_color'> } };

export const manifest: Partial<ManifestOptions> & DarkColours = {
  id: '/',
  name: 'Tavrilo',
  short_name: 'Tavrilo',
  description: 'Cryptocurrency news, markets and podcasts.',
  lang: 'en',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOURS.light,
  background_color: THEME_COLOURS.light,
  // The dark theme's colours for a system in dark mode, where the browser reads them; others keep
  // the light ones above.
  user_preferences: { color_scheme_dark: { theme_color: THEME_COLOURS.dark, background_color: THEME_COLOURS.dark } },
  categories: ['news', 'finance'],
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  ],
  // The browser puts the whole link, percent-encoded, where %s stands; the links seam reads it
  // from this parameter at start.
  protocol_handlers: [{ protocol: LINK_SCHEME, url: `/?${LINK_PARAMETER}=%s` }],
  // A link that arrives while the app is open goes to that window through launchQueue, so the
  // reader's page stack survives; browsers without it start the app anew.
  launch_handler: { client_mode: ['focus-existing', 'auto'] },
};
