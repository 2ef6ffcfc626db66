/*
 * Exercises Broadcast with plain callbacks that push into arrays, compared right after each emit
 * because delivery is synchronous.
 */
import { Broadcast } from './stream';

describe('Broadcast', () => {
  it('delivers values and errors to current listeners only', () => {
    const source = new Broadcast<number>();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const stopA = source.stream(
      (v) => a.push(v),
      (e) => a.push(`error:${String(e)}`),
    );
    source.add(1);
    const stopB = source.stream((v) => b.push(v));
    source.add(2);
    source.addError('x');
    stopA();
    source.add(3);
    expect(a).toEqual([1, 2, 'error:x']);
    expect(b).toEqual([2, 3]);
    expect(source.listenerCount).toBe(1);
    stopB();
    expect(source.listenerCount).toBe(0);
  });

  it('hands each new listener what onListen emits, and nothing after close', () => {
    let current: string | null = 'u1';
    // current is read at each subscription, so the first listener gets u1 before stream returns;
    // the null added later is delivered as a value like any other.
    const source = new Broadcast<string | null>((emit) => emit(current));
    const seen: (string | null)[] = [];
    source.stream((v) => seen.push(v));
    current = null;
    source.add(current);
    source.close();
    source.add('u2');
    const late: (string | null)[] = [];
    source.stream((v) => late.push(v));
    expect(seen).toEqual(['u1', null]);
    expect(late).toEqual([]);
  });

  it('a listener that unsubscribes another during delivery stops its delivery', () => {
    const source = new Broadcast<number>();
    const seen: number[] = [];
    let stopSecond = () => {};
    // Listeners run in subscription order, so this one removes the second before its turn; add
    // rechecks membership within its copied list, and the 1 never reaches seen.
    source.stream(() => stopSecond());
    stopSecond = source.stream((v) => seen.push(v));
    source.add(1);
    expect(seen).toEqual([]);
  });
});
