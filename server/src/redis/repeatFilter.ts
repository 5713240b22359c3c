/**
 * Tells a stream entry seen before from a new one. A write whose answer was lost when Redis went
 * away is written again once it is back, so the stream can hold an event twice, and not always
 * side by side (several writes may have been in flight together). Each writer numbers its writes;
 * a reader takes each (writer, number) once.
 */
export class RepeatFilter {
  private readonly seen = new Map<string, Set<number>>();

  constructor(
    private readonly perWriter = 4096,
    private readonly writers = 64,
  ) {}

  /** True the first time a writer's number comes, false for every repeat of it. */
  firstTime(writer: string, seq: number): boolean {
    let numbers = this.seen.get(writer);
    if (!numbers) {
      numbers = new Set();
      this.seen.set(writer, numbers);
      // Processes come and go; the longest silent writer is forgotten first.
      if (this.seen.size > this.writers) this.seen.delete(this.seen.keys().next().value as string);
    } else {
      // Map order follows the latest write, so the oldest entry is the longest silent writer.
      this.seen.delete(writer);
      this.seen.set(writer, numbers);
    }
    if (numbers.has(seq)) return false;
    numbers.add(seq);
    if (numbers.size > this.perWriter) numbers.delete(numbers.values().next().value as number);
    return true;
  }
}
