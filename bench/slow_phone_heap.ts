// What a page's heap holds, from a heap snapshot taken through the devtools
// protocol (which collects the garbage first): the bytes of its live objects with
// compiled code left out (code grows as the engine optimises hot functions, round
// after round, without anything being kept), grouped by kind and constructor, so
// that two readings show what a repeated path leaves behind.
import type { CDPSession } from '@playwright/test';

export interface HeapObjects {
  /** Bytes of everything but compiled code. */
  bytes: number;
  /** Count and bytes per group: `object Foo`, `native HTMLDivElement`, `closure bar`, `string`, … */
  groups: Map<string, { count: number; bytes: number }>;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** Kinds whose nodes are grouped by their name; the others by kind alone. */
const NAMED = new Set(['object', 'native', 'closure', 'regexp']);
const LEFT_OUT = new Set(['code']);

export async function heapObjects(cdp: CDPSession): Promise<HeapObjects> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const s = JSON.parse(chunks.join('')) as Snapshot;
  const fields = s.snapshot.meta.node_fields;
  const types = s.snapshot.meta.node_types[0];
  const width = fields.length;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const groups = new Map<string, { count: number; bytes: number }>();
  let bytes = 0;
  for (let i = 0; i < s.nodes.length; i += width) {
    const type = types[s.nodes[i + typeAt]];
    if (LEFT_OUT.has(type)) continue;
    const size = s.nodes[i + sizeAt];
    bytes += size;
    const key = NAMED.has(type) ? `${type} ${s.strings[s.nodes[i + nameAt]].slice(0, 60)}` : type;
    const g = groups.get(key) ?? { count: 0, bytes: 0 };
    g.count++;
    g.bytes += size;
    groups.set(key, g);
  }
  return { bytes, groups };
}

/** The groups that grew most in bytes from `a` to `b`, at most `n`. */
export function grewMost(a: HeapObjects, b: HeapObjects, n: number): { key: string; count: number; bytes: number }[] {
  return [...b.groups]
    .map(([key, g]) => {
      const before = a.groups.get(key) ?? { count: 0, bytes: 0 };
      return { key, count: g.count - before.count, bytes: g.bytes - before.bytes };
    })
    .filter((g) => g.bytes > 0)
    .sort((x, y) => y.bytes - x.bytes)
    .slice(0, n);
}
