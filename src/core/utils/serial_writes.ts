// Writes that must reach their store in the order the user made them: the writes
// of one key (a word, a school) run one after another, each starting only once the
// earlier ones of its key have settled, whether they succeeded or failed. Writes
// of different keys run side by side. A toggle tapped twice quickly thus sends
// "on" and then "off", never both at once, and the stored value ends as the last
// tap left it.
//
//   const writes = new SerialWrites<number>();
//   writes.run(word.id, () => repo.setBooked(word.id, true)).then(saved, failed);
//   writes.busy(word.id); // true until that write has settled

const settled = () => undefined;

export class SerialWrites<K> {
  /** Per key, a promise that settles (never rejects) once the key's last write has. */
  private readonly tails = new Map<K, Promise<void>>();

  /** Runs `write` after the earlier writes of `key`; resolves or rejects as `write` does. */
  run<T>(key: K, write: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(write);
    const tail = result.then(settled, settled);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** Whether a write of `key` is waiting or running. */
  busy(key: K): boolean {
    return this.tails.has(key);
  }
}
