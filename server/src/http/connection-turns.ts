// The requests of one connection are answered one after another: a pipelined request starts only
// once the one before it is answered, so each reply shows the state at its own turn, whether the
// answer came at once or as a promise.
import type { Socket } from "node:net";

/** Requests parsed ahead of their turn on one connection; past this the connection is closed. */
export const MAX_WAITING_REQUESTS = 64;

interface Line {
  /** Settles when the last task queued so far has finished; null when none is running. */
  tail: Promise<void> | null;
  waiting: number;
}

const lines = new WeakMap<Socket, Line>();

/**
 * Runs the task once every task queued before it on the socket has finished: at once when none
 * is running, never when the socket has closed meanwhile. A task settles its own errors; it
 * returns a promise when it finishes later.
 */
export function inTurn(socket: Socket, task: () => void | Promise<void>): void {
  const line = lines.get(socket);
  if (!line?.tail) {
    const done = task();
    if (done instanceof Promise) follow(line ?? newLine(socket), done);
    return;
  }
  if (line.waiting >= MAX_WAITING_REQUESTS) {
    socket.destroy();
    return;
  }
  // a request whose connection closed before its turn has no one to answer: it is not carried out
  follow(
    line,
    line.tail.then(() => (socket.destroyed ? undefined : task())),
  );
}

function newLine(socket: Socket): Line {
  const line: Line = { tail: null, waiting: 0 };
  lines.set(socket, line);
  return line;
}

function follow(line: Line, done: Promise<void>): void {
  line.waiting++;
  // callbacks left unnamed: a named closure made per request costs a property definition each
  const tail: Promise<void> = done.then(
    () => settle(line, tail),
    () => settle(line, tail),
  );
  line.tail = tail;
}

function settle(line: Line, tail: Promise<void>): void {
  line.waiting--;
  if (line.tail === tail) line.tail = null;
}
