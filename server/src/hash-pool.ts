// At most a few password hashes at a time (each scrypt takes 128 MiB and a thread), the rest
// queued. Places are handed out in turn by client address, so one address's flood only delays
// its own requests; past the queue's length a request is refused at once.
import { Refusal } from "./protocol";

export const BUSY = "服务器繁忙，请稍后再试";

export class HashPool {
  private running = 0;
  private waiting = 0;
  /** Waiting jobs by client; the client first in the map is served next, then goes to the back. */
  private readonly queues = new Map<string, (() => void)[]>();

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(client: string, job: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) {
      this.running++;
    } else {
      if (this.waiting >= this.maxWaiting) throw new Refusal(BUSY);
      this.waiting++;
      await new Promise<void>((start) => {
        const queue = this.queues.get(client);
        if (queue) queue.push(start);
        else this.queues.set(client, [start]);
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
    const first = this.queues.entries().next();
    if (first.done) {
      this.running--;
      return;
    }
    const [client, queue] = first.value;
    const start = queue.shift() as () => void;
    this.waiting--;
    this.queues.delete(client);
    if (queue.length > 0) this.queues.set(client, queue);
    start();
  }
}
