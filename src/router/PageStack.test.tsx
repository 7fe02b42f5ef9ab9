// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouter, PageStack, RouterProvider, type RouteScreens } from './AppRouter';

afterEach(cleanup);

const nothing = () => null;

/**
 * `RouteScreens` requires an entry for every route, so the routes these tests never push draw
 * nothing.
 */
function screens(): RouteScreens {
  return {
    Root: () => (
      <>
        <button type="button">Open</button>
        <button type="button">Other</button>
      </>
    ),
    SearchRoute: () => <button type="button">Inside search</button>,
    CategoryRoute: nothing,
    ArticleRoute: nothing,
    AssetRoute: nothing,
    LanguageRoute: nothing,
    CurrencyRoute: nothing,
    PodcastListRoute: nothing,
    ContactRoute: () => <button type="button">Inside contact</button>,
  };
}

async function renderStack() {
  // With no history, a pop changes the stack alone and takes effect at once.
  const router = new AppRouter(null);
  render(
    <RouterProvider router={router}>
      <PageStack router={router} screens={screens()} />
    </RouterProvider>,
  );
  // What the stack does for the keyboard arrives a moment after it is drawn.
  await act(async () => {
    // The focus listener is mounted only after this module has loaded. Waiting for it inside `act`
    // lets that happen before a test moves the focus; an earlier focus would not be remembered.
    await import('./stackKeys');
  });
  return router;
}

describe('PageStack focus', () => {
  it('gives the focus back to the control that had it when the page above goes', async () => {
    const router = await renderStack();
    screen.getByRole('button', { name: 'Open' }).focus();
    act(() => void router.push('SearchRoute'));
    screen.getByRole('button', { name: 'Inside search' }).focus();
    act(() => void router.push('ContactRoute'));
    screen.getByRole('button', { name: 'Inside contact' }).focus();

    // Removing the focused button drops the focus to the body, the state in which the uncovered
    // page's remembered control is focused again.
    act(() => void router.pop());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Inside search' }));
    act(() => void router.pop());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open' }));
  });

  it('leaves the focus alone after a push, and where something else already holds it', async () => {
    const router = await renderStack();
    // Looked up before the push, because a covered page is `aria-hidden` and role queries skip it.
    const open = screen.getByRole('button', { name: 'Open' });
    open.focus();
    act(() => void router.push('SearchRoute'));
    expect(document.activeElement).toBe(open);

    // Lies outside every page, so it is never remembered, and holding the focus it stops the pop
    // from moving it.
    const outside = document.createElement('button');
    document.body.appendChild(outside);
    outside.focus();
    act(() => void router.pop());
    expect(document.activeElement).toBe(outside);
    // `cleanup` unmounts only rendered trees, so this button has to be removed by hand.
    outside.remove();
  });
});
