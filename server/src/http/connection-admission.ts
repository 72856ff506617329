// Which connections the server keeps: at most a number in all and fewer from one client address.
// When it is full, a connection from an address holding fewer than the heaviest one is let in by
// closing that address's connection idle the longest, so a few addresses holding every place
// cannot keep the others out.
import type { Server } from "node:http";
import type { Socket } from "node:net";
import { clientKey } from "./client-address";

interface Held {
  open: number;
  /** Its connections with no request in flight, the one idle longest first. */
  idle: Set<Socket>;
}

interface Connection {
  held: Held;
  key: string;
  /** Requests in flight. */
  busy: number;
  /** Still counted: false once closed, or closed to make room. */
  counted: boolean;
}

export class ConnectionAdmission {
  private total = 0;
  private readonly addresses = new Map<string, Held>();
  private readonly connections = new WeakMap<Socket, Connection>();

  constructor(
    private readonly max: number,
    private readonly perAddress: number,
  ) {}

  /** Connections held now. */
  get open(): number {
    return this.total;
  }

  /** Counts the server's connections from now on; a connection refused is closed at once. */
  watch(server: Server): void {
    server.on("connection", (socket: Socket) => this.admit(socket));
    server.on("request", (req, res) => {
      const socket: Socket = req.socket;
      const c = this.connections.get(socket);
      if (!c) return;
      c.busy++;
      c.held.idle.delete(socket);
      res.once("close", () => {
        c.busy--;
        if (c.busy === 0 && c.counted) c.held.idle.add(socket);
      });
    });
  }

  private admit(socket: Socket): void {
    const key = clientKey(socket.remoteAddress);
    const held = this.addresses.get(key) ?? { open: 0, idle: new Set<Socket>() };
    if (held.open >= this.perAddress || (this.total >= this.max && !this.makeRoomFor(held))) {
      socket.destroy();
      return;
    }
    const c: Connection = { held, key, busy: 0, counted: true };
    this.addresses.set(key, held);
    this.connections.set(socket, c);
    held.open++;
    held.idle.add(socket);
    this.total++;
    socket.once("close", () => this.forget(socket, c));
  }

  /** Closes the longest idle connection of the heaviest address holding at least two more than this one. */
  private makeRoomFor(comer: Held): boolean {
    let heaviest: Held | null = null;
    for (const held of this.addresses.values())
      if (held.idle.size > 0 && held.open > comer.open + 1 && (!heaviest || held.open > heaviest.open))
        heaviest = held;
    const oldest = heaviest?.idle.values().next().value;
    if (!oldest) return false;
    const c = this.connections.get(oldest);
    if (c) this.forget(oldest, c);
    oldest.destroy();
    return true;
  }

  private forget(socket: Socket, c: Connection): void {
    if (!c.counted) return;
    c.counted = false;
    c.held.open--;
    c.held.idle.delete(socket);
    this.total--;
    if (c.held.open === 0) this.addresses.delete(c.key);
  }
}
