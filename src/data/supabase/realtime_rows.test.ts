import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { BackendStandIn, late, type Row } from '../../test/backend_stand_in';
import { realtimeTableRows, type ChangeChannel, type ChannelSource } from './realtime_rows';

function fakeSource() {
  let status: (s: string) => void = () => {};
  let change: (p: RealtimePostgresChangesPayload<Row>) => void = () => {};
  let closed = 0;
  const channel: ChangeChannel = {
    on: (_t, _f, cb) => {
      change = cb;
      return channel;
    },
    subscribe: (cb) => {
      status = cb;
      return channel;
    },
  };
  const source: ChannelSource = { open: () => channel, close: async () => void closed++ };
  const push = (eventType: string, row: Row, old: Row = {}) =>
    change({ eventType, new: row, old } as unknown as RealtimePostgresChangesPayload<Row>);
  // The arrow reads the variable at call time; returning `status` itself would hand out the
  // initial no-op.
  return { source, status: (s: string) => status(s), push, closed: () => closed };
}

const settle = async () => {
  for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
};

describe('realtimeTableRows', () => {
  it('emits the snapshot, then the whole list after each change; changes before the snapshot are kept', async () => {
    const backend = new BackendStandIn();
    backend.table(
      'dict_config',
      [
        { user_id: 'u', dict_id: 'a', daily: 10 },
        { user_id: 'v', dict_id: 'a', daily: 1 },
      ],
      {
        primaryKey: ['user_id', 'dict_id'],
      },
    );
    // Holding the first read back leaves the row list null when the INSERT comes, so that change
    // has to be queued.
    backend.on('GET /rest/v1/dict_config', late(5), { times: 1 });
    const client = backend.client();
    const fake = fakeSource();
    const seen: Row[][] = [];
    const stop = realtimeTableRows(
      client,
      fake.source,
    )({ table: 'dict_config', primaryKey: ['user_id', 'dict_id'], column: 'user_id', value: 'u' })((rows) =>
      seen.push(rows),
    );
    fake.status('SUBSCRIBED');
    fake.push('INSERT', { user_id: 'u', dict_id: 'b', daily: 5 }); // arrives while the snapshot loads
    // The snapshot arrives after its 5 ms delay; under a loaded machine that can take a while.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await settle();
    fake.push('UPDATE', { user_id: 'u', dict_id: 'a', daily: 15 });
    // A delete is matched by the primary key in `old` alone.
    fake.push('DELETE', {}, { user_id: 'u', dict_id: 'b' });
    // The row is filtered out, yet the list is emitted again, hence the repeated last entry.
    fake.push('INSERT', { user_id: 'v', dict_id: 'c', daily: 3 }); // not this user's
    expect(seen.map((rows) => rows.map((r) => `${r.dict_id}:${r.daily}`))).toEqual([
      ['a:10', 'b:5'],
      ['a:15', 'b:5'],
      ['a:15'],
      ['a:15'],
    ]);
    stop();
    expect(fake.closed()).toBe(1);
    fake.push('INSERT', { user_id: 'u', dict_id: 'z' });
    expect(seen).toHaveLength(4);
  });
});
