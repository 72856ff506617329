// At most a few password hashes at a time (each scrypt takes 128 MiB and a thread), the rest
// queued. Waiting requests are served in turn by client address, so one address's flood only
// delays its own; addresses without failed logins go before those with some, so a flood spread
// over many addresses does not hold up a player's login. Past the queue's length a request is
// refused at once.
import { Refusal } from "./reply";

export const BUSY = "服务器繁忙，请稍后再试";

type Queues = Map<string, (() => void)[]>;

export class HashPool {
  private running = 0;
  private waiting = 0;
  /** Waiting jobs by client, for clients in good standing and for the rest; the first client in a map goes next. */
  private readonly first: Queues = new Map();
  private readonly rest: Queues = new Map();

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  /** Runs job when a place is free; inGoodStanding puts the client in the first queue. */
  async run<T>(client: string, inGoodStanding: boolean, job: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) {
      this.running++;
    } else {
      if (this.waiting >= this.maxWaiting) throw new Refusal(BUSY);
      this.waiting++;
      const queues = inGoodStanding ? this.first : this.rest;
      await new Promise<void>((start) => {
        const queue = queues.get(client);
        if (queue) queue.push(start);
        else queues.set(client, [start]);
      });
    }
    try {
      return await job();
    } finally {
      this.handOn();
    }
  }

  /** Gives the finished job's place to the next client in turn, or frees it. */
  private handOn(): void {
    const queues = this.first.size > 0 ? this.first : this.rest;
    const next = queues.entries().next();
    if (next.done) {
      this.running--;
      return;
    }
    const [client, queue] = next.value;
    const start = queue.shift() as () => void;
    this.waiting--;
    // to the back of the line, if it has more waiting
    queues.delete(client);
    if (queue.length > 0) queues.set(client, queue);
    start();
  }
}
