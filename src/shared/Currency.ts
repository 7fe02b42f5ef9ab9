// The fiat base currencies prices are shown in. Every currency in use is one of the three
// entries of `supportedCurrencies`; the stored choice is the entry's `id`.
export class Currency {
  constructor(
    /** ISO 4217 code: sent to the content API and stored in the "currency" box. */
    readonly id: string,
    readonly name: string,
    readonly symbol: string,
  ) {
    Object.freeze(this);
  }

  /** The entries are unique by code, so the same code means the same entry. */
  equals(other: unknown): boolean {
    return other instanceof Currency && other.id === this.id;
  }

  toString(): string {
    return `Currency{id: ${this.id}, name: ${this.name}, symbol: ${this.symbol}}`;
  }
}

export const supportedCurrencies: readonly [Currency, Currency, Currency] = Object.freeze([
  new Currency('USD', 'Dollar', '$'),
  new Currency('EUR', 'Euro', '€'),
  new Currency('GBP', 'Pound', '£'),
] as const);

/** The entry with that code, or undefined for a code the app does not know. */
export function currencyById(id: string): Currency | undefined {
  return supportedCurrencies.find((c) => c.id === id);
}
