// The weak-topic summary on the device: counting 3,000 answer rows (the most the
// app counts on the UI thread) and 100,000 (counted in the background worker),
// beside a structured clone of the same rows, which is what handing them to the
// worker costs the UI thread. Rows as the backend sends them: about 400 topics in
// five subjects, one in three answers wrong. The median of several rounds.
import { summarizeTopicInputs } from '../src/data/models/topic_summary';

const FRAME_MS = 16;
const SUBJECTS = ['日本語', '総合科目', '数学', '数学2', '理科'];

function rows(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => {
    const topic = (i * 7919) % 400;
    return {
      subject: SUBJECTS[topic % SUBJECTS.length],
      topic_id: `TOPIC_${topic}`,
      area: `领域 ${topic % 12}`,
      name_zh: `考点 ${topic}`,
      low_freq: topic % 17 === 0,
      correct: i % 3 !== 0,
    };
  });
}

function median(ms: number[]): number {
  const s = [...ms].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(rounds: number, work: () => unknown): number {
  const ms: number[] = [];
  for (let r = 0; r < rounds; r++) {
    globalThis.gc?.();
    const t0 = performance.now();
    work();
    ms.push(performance.now() - t0);
  }
  return median(ms);
}

export default function main(): void {
  const warm = rows(3000);
  for (let i = 0; i < 20; i++) summarizeTopicInputs(warm);
  for (const n of [3000, 100_000]) {
    const input = rows(n);
    const rounds = n > 10_000 ? 7 : 31;
    const summary = time(rounds, () => summarizeTopicInputs(input));
    const clone = time(rounds, () => structuredClone(input));
    const topics = summarizeTopicInputs(input).length;
    console.log(`${n} rows → ${topics} weak topics`);
    console.log(`  summarizeTopicInputs: ${summary.toFixed(2)} ms (${((summary * 1000) / n).toFixed(2)} µs per row)`);
    console.log(`  structuredClone of the rows: ${clone.toFixed(2)} ms`);
    if (n === 3000) {
      console.log(`  within a ${FRAME_MS}-ms frame: ${summary < FRAME_MS ? 'yes' : 'no'} (${summary.toFixed(2)} ms)`);
    }
  }
}
