// Links to the app's own screens. Each is a real link to the screen's address, so that a tap
// before the app has taken the drawn page over (or with scripts off) is an ordinary navigation to
// the page the server draws for it; once the app runs, a plain tap pushes the screen instead, and
// a tap that asks for a new tab or window is left to the browser.
import type { MouseEvent } from 'react';
import { useRouter, type AppRouter, type PushableRouteName, type RouteArgsByName } from '../router/AppRouter';
import { addressOf } from '../shared/addresses';
import './appLink.css';

/** The class that draws an in-app link exactly as the control it stands for (no link colour or underline). */
export const APP_LINK_CLASS = 'app-link';

/** The attributes of an in-app link: its address, and what a plain tap does once the app runs. */
export interface AppLinkProps {
  href: string;
  onClick: (event: MouseEvent<HTMLAnchorElement>) => void;
}

/** The click handler of an in-app link: `open()` for a plain primary click, the browser's way for any other. */
function inAppClick(open: () => void): (event: MouseEvent<HTMLAnchorElement>) => void {
  return (event) => {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    open();
  };
}

/** A link to `href` whose plain tap runs `open()` once the app runs. */
export function appLink(href: string, open: () => void): AppLinkProps {
  return { href, onClick: inAppClick(open) };
}

type LinkArgs<N extends PushableRouteName> = RouteArgsByName[N] extends undefined ? [] : [args: RouteArgsByName[N]];

/** A link to a pushed screen: its route's address, and a tap that pushes the route on `router`. */
export function routeLink<N extends PushableRouteName>(router: AppRouter, name: N, ...args: LinkArgs<N>): AppLinkProps {
  return appLink(addressOf(name, args[0]), () => void router.push(name, ...args));
}

/** `routeLink` on the app's router. */
export function useRouteLink<N extends PushableRouteName>(name: N, ...args: LinkArgs<N>): AppLinkProps {
  return routeLink(useRouter(), name, ...args);
}
