// Browsers have Intl.PluralRules of their own; only Hermes on phones needs it put in place.
export {};
