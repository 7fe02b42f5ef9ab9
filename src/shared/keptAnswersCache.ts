// The Cache Storage cache where the page keeps its last good content answers (and the pictures of
// saved articles) and the service worker its copy of the drawn first page.
export const KEPT_ANSWERS_CACHE = 'tavrilo-kept-answers';
