/** The save request's field for each bet type: `bet1` to `bet5` for types 101 to 105. */
export type BetField = 'bet1' | 'bet2' | 'bet3' | 'bet4' | 'bet5';

const FIELDS: Readonly<Record<number, BetField>> = {
  101: 'bet1',
  102: 'bet2',
  103: 'bet3',
  104: 'bet4',
  105: 'bet5',
};

/** The field a bet type's tip is sent in; none for a type the server does not take. */
export function betField(type: number): BetField | undefined {
  return Object.hasOwn(FIELDS, type) ? FIELDS[type] : undefined;
}
