// The two-school comparison as the "school-compare" service returns it: a verdict,
// compared items with the text for each school, risks and next steps.
import { isJsonMap, type JsonMap } from '../models/json_read';

export interface CompareRow {
  /** The compared item. */
  readonly item: string;
  readonly a: string;
  readonly b: string;
}

function texts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((e): e is string => typeof e === 'string')
    .map((e) => e.trim())
    .filter((e) => e !== '');
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

export class SchoolCompareResult {
  constructor(
    readonly nameA: string,
    readonly nameB: string,
    /** Trimmed; may be empty. */
    readonly verdict: string,
    readonly rows: readonly CompareRow[],
    readonly risks: readonly string[],
    /** Next steps. */
    readonly next: readonly string[],
  ) {}

  /** Reads the reply object: {"result": {verdict, rows, risks, next}, "schools": {a, b}}. */
  static fromJson(json: JsonMap): SchoolCompareResult {
    const result = isJsonMap(json['result']) ? json['result'] : {};
    const schools = isJsonMap(json['schools']) ? json['schools'] : {};
    const rows: CompareRow[] = [];
    for (const e of Array.isArray(result['rows']) ? (result['rows'] as unknown[]) : []) {
      if (!isJsonMap(e) || typeof e['item'] !== 'string') continue;
      rows.push({ item: e['item'], a: textOr(e['a'], ''), b: textOr(e['b'], '') });
    }
    return new SchoolCompareResult(
      textOr(schools['a'], '学校A'),
      textOr(schools['b'], '学校B'),
      textOr(result['verdict'], '').trim(),
      rows,
      texts(result['risks']),
      texts(result['next']),
    );
  }
}
