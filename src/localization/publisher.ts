// The paragraph about the publisher on the contact page; the same in every language.
export const ABOUT_PUBLISHER =
  'Tavrilo is an independent newsroom covering cryptocurrencies, blockchain technology and the ' +
  'digital-asset markets. Our editors publish news, analysis, market data and podcasts every day, ' +
  'so that readers can follow what moves the markets and why.';
