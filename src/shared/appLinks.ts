// How a link reaches the app from outside it: the address parameter a new window carries it in
// (also named in the manifest's protocol handler), and the type of the message the service worker
// posts to an open window when a notification is tapped (the app raises the same event itself),
// and the answer the window gives on the message's port once it has the link.
export const LINK_PARAMETER = 'link';
export const LINK_EVENT = 'tavrilo:link';
export const LINK_TAKEN = 'tavrilo:link-taken';
