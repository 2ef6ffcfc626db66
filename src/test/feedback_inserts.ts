// What a report sends to table `feedback`: plain inserts of exactly the report's
// columns, with no conflict target, no duplicate handling and no request key.
//
//   const [row] = feedbackInserts(backend);   // the bodies, one per report sent
import { expect } from 'vitest';
import type { BackendStandIn, Row } from './backend_stand_in';

export const FEEDBACK_COLUMNS = ['created_at', 'detail', 'reason', 'ref_id', 'scope', 'user_id'];

/** The bodies of the requests to `feedback`, each checked to be a plain insert of one row of those columns. */
export function feedbackInserts(backend: BackendStandIn): Row[] {
  return backend.requests
    .filter((r) => r.path === '/rest/v1/feedback')
    .map((r) => {
      expect(r.method).toBe('POST');
      expect(r.query.has('on_conflict')).toBe(false);
      expect(r.prefer.filter((p) => p.startsWith('resolution='))).toEqual([]);
      expect(Array.isArray(r.body)).toBe(false);
      expect(Object.keys(r.body as Row).sort()).toEqual(FEEDBACK_COLUMNS);
      return r.body as Row;
    });
}
