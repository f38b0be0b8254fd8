// "1 conductor", "2 conductores": counts in Spanish with the plural rules of the language.
const RULES = new Intl.PluralRules('es');

export interface Noun {
  readonly one: string;
  readonly other: string;
}

export function countOf(count: number, noun: Noun): string {
  return `${String(count)} ${RULES.select(count) === 'one' ? noun.one : noun.other}`;
}
