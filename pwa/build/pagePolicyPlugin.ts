// Writes the app's Content-Security-Policy (src/shared/pagePolicy.ts) into the built entry page.
import type { Plugin } from 'vite';
import { contentSecurityPolicy, type PolicyOptions } from '../../src/shared/pagePolicy.ts';

/**
 * Adds the policy to the built entry page (the dev server keeps its inline helper scripts). The
 * content host is the build's VITE_CONTENT_HOST setting, as the app itself reads it.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let options: PolicyOptions = { contentHost: '' };
  return {
    name: 'tavrilo-content-security-policy',
    apply: 'build',
    configResolved(config) {
      const host: unknown = config.env['VITE_CONTENT_HOST'];
      const beacons: unknown = config.env['VITE_ANALYTICS_ENDPOINT'];
      options = {
        contentHost: typeof host === 'string' ? host : '',
        analyticsEndpoint: typeof beacons === 'string' ? beacons : '',
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(options) },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
