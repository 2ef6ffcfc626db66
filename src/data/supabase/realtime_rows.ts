// A live view of one user's rows of a table: the full current list of rows,
// emitted first when the channel is joined (a snapshot read through the REST
// interface) and again after every change the backend's realtime stream reports.
// Changes that arrive before the snapshot are applied on top of it.
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import type { Stream } from '../../core/providers/stream_provider';

type Row = Record<string, unknown>;

/** The parts of a realtime channel the view uses (the backend client's channel, or a fake). */
export interface ChangeChannel {
  on(
    type: 'postgres_changes',
    filter: { event: '*'; schema: string; table: string; filter: string },
    callback: (payload: RealtimePostgresChangesPayload<Row>) => void,
  ): ChangeChannel;
  subscribe(callback: (status: string, error?: Error) => void): unknown;
}

export interface ChannelSource {
  open(name: string): ChangeChannel;
  close(channel: ChangeChannel): Promise<unknown>;
}

export interface TableRowsQuery {
  table: string;
  primaryKey: readonly string[];
  /** The rows whose `column` equals `value`. */
  column: string;
  value: string;
}

/** A stream of the full row list for one query. */
export type TableRowStream = (query: TableRowsQuery) => Stream<Row[]>;

let channels = 0;

export function channelsOf(client: SupabaseClient): ChannelSource {
  return {
    open: (name) => client.channel(name) as unknown as ChangeChannel,
    close: (channel) => client.removeChannel(channel as unknown as ReturnType<SupabaseClient['channel']>),
  };
}

/** Row lists of `client`'s tables, kept current by realtime changes. */
export function realtimeTableRows(client: SupabaseClient, source: ChannelSource = channelsOf(client)): TableRowStream {
  return (query) => (onData, onError) => {
    const keyOf = (row: Row) => JSON.stringify(query.primaryKey.map((k) => row[k] ?? null));
    let rows: Row[] | null = null;
    let early: RealtimePostgresChangesPayload<Row>[] = [];
    let active = true;
    let snapshotRun = 0;

    const apply = (change: RealtimePostgresChangesPayload<Row>) => {
      const list = rows!;
      if (change.eventType === 'DELETE') {
        const gone = keyOf(change.old as Row);
        rows = list.filter((r) => keyOf(r) !== gone);
        return;
      }
      const row = change.new as Row;
      if (row[query.column] !== query.value) return;
      const key = keyOf(row);
      const at = list.findIndex((r) => keyOf(r) === key);
      rows = at < 0 ? [...list, row] : list.map((r, i) => (i === at ? row : r));
    };

    const loadSnapshot = async () => {
      const run = ++snapshotRun;
      try {
        const { data } = await client.from(query.table).select('*').eq(query.column, query.value).throwOnError();
        if (!active || run !== snapshotRun) return;
        rows = [...((data ?? []) as Row[])];
        for (const change of early) apply(change);
        early = [];
        onData([...rows]);
      } catch (error) {
        if (active && run === snapshotRun) onError?.(error);
      }
    };

    const channel = source.open(`zeq-rows:${query.table}:${query.value}:${++channels}`);
    channel.on(
      'postgres_changes',
      { event: '*', schema: 'public', table: query.table, filter: `${query.column}=eq.${query.value}` },
      (change) => {
        if (!active) return;
        if (rows === null) {
          early.push(change);
          return;
        }
        apply(change);
        onData([...rows]);
      },
    );
    channel.subscribe((status, error) => {
      if (!active) return;
      if (status === 'SUBSCRIBED') {
        // Joined (again, after a lost connection): the snapshot catches up with anything missed.
        rows = null;
        void loadSnapshot();
      } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        onError?.(error ?? new Error(`realtime ${status}`));
      }
    });
    return () => {
      active = false;
      source.close(channel).catch(() => undefined);
    };
  };
}
