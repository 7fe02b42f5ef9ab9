// Test support for texts that may run over their box: jsdom lays nothing out, so within the calling
// describe block every element's text is as wide as `perLetter` pixels a letter, in a box `box` wide.
import { afterEach, beforeEach } from 'vitest';

export function stubTextWidths({ perLetter = 7, box = 70 }: { perLetter?: number; box?: number } = {}): void {
  const descriptors = (['scrollWidth', 'clientWidth'] as const).map((key) => [key, Object.getOwnPropertyDescriptor(Element.prototype, key)] as const);
  beforeEach(() => {
    Object.defineProperty(Element.prototype, 'scrollWidth', { configurable: true, get(this: Element) { return (this.textContent ?? '').length * perLetter; } });
    Object.defineProperty(Element.prototype, 'clientWidth', { configurable: true, get() { return box; } });
  });
  afterEach(() => {
    for (const [key, descriptor] of descriptors) {
      if (descriptor) Object.defineProperty(Element.prototype, key, descriptor);
      else delete (Element.prototype as unknown as Record<string, unknown>)[key];
    }
  });
}
