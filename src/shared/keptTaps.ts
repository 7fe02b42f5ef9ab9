// Taps on the drawn first page before the app has taken it over. Its links work as links from the
// first paint; a tap on any other control (a bookmark, share, a choice) is held by a small script
// inline in the page and given to the control once the app runs, in the order the taps came.
/** Where the drawn page keeps the controls tapped before the app has taken it over, in order. */
export const KEPT_TAPS = 'tavriloKeptTaps';

/**
 * Inline in the entry page, before the markup: while the root waits for the app, a tap on a
 * control that is not a link (a bookmark, share, a choice) is held and kept, so that the app can
 * give it to the control once it has taken the page over; links navigate as links do.
 */
export function keptTapsScript(): string {
  return (
    `(()=>{const k=window.${KEPT_TAPS}=[];document.addEventListener("click",e=>{const r=document.getElementById("root"),` +
    `c=e.target instanceof Element?e.target.closest("button,input,select,textarea,label,[role=button]"):null;` +
    `r&&r.hasAttribute("data-waiting")&&c&&r.contains(c)&&(e.preventDefault(),e.stopImmediatePropagation(),k.push(c))},!0)})()`
  );
}
