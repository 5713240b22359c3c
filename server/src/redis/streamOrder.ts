import { Adapter, MessageType } from 'socket.io-adapter';
import type { Namespace } from 'socket.io';
import { RepeatFilter } from './repeatFilter';

type Options = { rooms: Set<string>; except: Set<string>; flags?: { local?: boolean } };
type Wire = { rooms: string[]; except: string[]; flags?: { local?: boolean } };
type Message = {
  uid: string;
  type: number;
  data?: { packet?: unknown; opts?: Wire; requestId?: unknown; seq?: number };
};
type StreamAdapter = Adapter & {
  uid: string;
  onMessage(message: Message, offset?: string): void;
  publishAndReturnOffset(message: { type: number; data: unknown }): Promise<string>;
};
type AdapterFactory = (nsp: Namespace) => unknown;

/**
 * Every room broadcast goes through the stream, this process's own sockets included: they get
 * it when it is read back, as every other process's do. All sockets of a user then see the events
 * of all processes in the stream's one order (a turn's last event before the next turn's first,
 * whichever process ran each), at the cost of one Redis round trip for local sockets too.
 * Broadcasts are numbered per process, and an entry the stream holds twice (written again after
 * an outage) is delivered once.
 */
export function deliverThroughStream(factory: AdapterFactory): AdapterFactory {
  return function (nsp: Namespace) {
    const adapter = new (factory as unknown as new (nsp: Namespace) => StreamAdapter)(nsp);
    const local = (packet: unknown, opts: Options) =>
      Adapter.prototype.broadcast.call(adapter, packet as never, opts as never);
    const fromOthers = adapter.onMessage.bind(adapter);
    const repeats = new RepeatFilter();
    let seq = 0;
    adapter.broadcast = async (packet: unknown, opts: Options) => {
      if (opts.flags?.local) return local(packet, opts);
      await adapter.publishAndReturnOffset({
        type: MessageType.BROADCAST,
        data: {
          packet,
          opts: { rooms: [...opts.rooms], except: [...opts.except], flags: opts.flags },
          seq: ++seq,
        },
      });
    };
    adapter.onMessage = (message: Message, offset?: string) => {
      const numbered = message.type === MessageType.BROADCAST ? message.data?.seq : undefined;
      if (typeof numbered === 'number' && !repeats.firstTime(message.uid, numbered)) return;
      const own = message.uid === adapter.uid && message.type === MessageType.BROADCAST;
      if (!own || message.data?.requestId !== undefined || !message.data?.opts) {
        return fromOthers(message, offset);
      }
      const { rooms, except, flags } = message.data.opts;
      local(message.data.packet, { rooms: new Set(rooms), except: new Set(except), flags });
    };
    return adapter;
  } as AdapterFactory;
}
