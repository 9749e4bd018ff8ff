// Counts, from the Listen streams of this test file's cloud clients, the
// documents the service bills as read: each one a listen answer adds to one of
// a stream's targets or changes in it. A query's get() listens too, sharing the
// target of a listener of the same query, so it is counted here as well.
// Taps the SDK's own copy of gRPC, as grpcFraming.js does.
import { TargetDocuments } from '../../bench/firestoreProxy';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ClientDuplexStreamImpl } = require('@grpc/grpc-js/build/src/call');

// As the proxy reads a listen answer, but from gRPC: the update time is a Timestamp message there.
type ListenResponse = Parameters<TargetDocuments['take']>[0];

const streams = new WeakMap<object, TargetDocuments>();
let reads = 0;
let tapped = false;

function documentsOf(stream: object): TargetDocuments {
  let docs = streams.get(stream);
  if (!docs) streams.set(stream, (docs = new TargetDocuments()));
  return docs;
}

function tap(): void {
  if (tapped) return;
  tapped = true;
  const proto = ClientDuplexStreamImpl.prototype;
  const write = proto.write;
  proto.write = function (this: object, request: { removeTarget?: number }, ...rest: unknown[]) {
    if (typeof request?.removeTarget === 'number') documentsOf(this).removed(request.removeTarget);
    return write.call(this, request, ...rest);
  };
  const emit = proto.emit;
  proto.emit = function (this: object, event: string, payload: ListenResponse, ...rest: unknown[]) {
    if (event === 'data' && payload && typeof payload === 'object') {
      const change = payload.documentChange;
      const updateTime = JSON.stringify(change?.document?.updateTime);
      reads += documentsOf(this).take(
        change
          ? { ...payload, documentChange: { ...change, document: { ...change.document, updateTime } } }
          : payload,
      );
    }
    return emit.call(this, event, payload, ...rest);
  };
}

export interface ListenReads {
  /** The reads since the last take. */
  take(): number;
  /** The reads since the last take, once none has come for a moment. */
  settled(quietMs?: number): Promise<number>;
}

/** Billed listen reads of every client of this file from now on. */
export function listenReads(): ListenReads {
  tap();
  let from = reads;
  const take = () => {
    const n = reads - from;
    from = reads;
    return n;
  };
  return {
    take,
    async settled(quietMs = 400) {
      let seen = -1;
      while (seen !== reads) {
        seen = reads;
        await new Promise((resolve) => setTimeout(resolve, quietMs));
      }
      return take();
    },
  };
}
