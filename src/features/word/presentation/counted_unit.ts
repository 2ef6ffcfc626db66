// How a deck's unit follows a count: "4 条" for a unit that is a measure word
// itself, "4 个词" for a noun.
/**
 * Deck units that are measure words themselves and follow a number directly
 * ("4 条"); any other unit is a noun counted with 个 ("4 个词").
 */
const MEASURE_WORD_UNITS: ReadonlySet<string> = new Set([
  '个',
  '条',
  '张',
  '题',
  '道',
  '句',
  '篇',
  '项',
  '则',
  '组',
  '段',
  '页',
  '本',
  '份',
]);

/** The unit as it follows a count: a measure word alone, a noun after 个. */
export function countedUnit(unit: string): string {
  const u = unit.trim();
  return MEASURE_WORD_UNITS.has(u) ? u : `个${u}`;
}
