/**
 * Gathers the calls that arrive while earlier ones are with the database into one statement.
 * Each call's statement starts after the call was made, so an answer is never older than its
 * request; nothing is kept once a batch is answered. Under light load every call runs alone at
 * once; under heavy load a handful of statements carry many requests each.
 *
 * With `sameTurn`, a statement waits for the end of the event loop's turn, so that every request
 * read in that turn joins it: fewer, fuller statements where the gateway's CPU is the limit.
 */
export class Batcher<In, Out> {
  private queue: { input: In; resolve: (out: Out) => void; reject: (err: unknown) => void }[] = [];
  private running = 0;
  private waiting = false;

  constructor(
    /** Answers the inputs in their order. */
    private readonly run: (inputs: In[]) => Promise<Out[]>,
    private readonly maxInFlight = 4,
    private readonly maxBatch = 256,
    private readonly sameTurn = false,
  ) {}

  call(input: In): Promise<Out> {
    return new Promise<Out>((resolve, reject) => {
      this.queue.push({ input, resolve, reject });
      if (!this.sameTurn) this.next();
      else if (!this.waiting) {
        this.waiting = true;
        setImmediate(() => {
          this.waiting = false;
          this.next();
        });
      }
    });
  }

  private next(): void {
    while (this.running < this.maxInFlight && this.queue.length > 0) {
      const batch = this.queue.splice(0, this.maxBatch);
      this.running++;
      this.run(batch.map((b) => b.input))
        .then(
          (outs) => batch.forEach((b, i) => b.resolve(outs[i])),
          (err: unknown) => batch.forEach((b) => b.reject(err)),
        )
        .finally(() => {
          this.running--;
          this.next();
        });
    }
  }
}
