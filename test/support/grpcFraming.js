// The local Firestore emulator now and then garbles the gRPC framing of a
// stream it writes to from two threads at once (a message's bytes out of
// place), most often in its first seconds. The client reads the misplaced
// bytes either as an oversized message, failing the stream with
// RESOURCE_EXHAUSTED, which the SDK takes for the cloud's quota and answers
// with its longest back-off (a minute), or as a message with nothing in it,
// which stops the SDK on an internal assertion. Here both count as what they
// are, a broken connection: the SDK reconnects within a second and resumes.
// This patches the SDK's own copy of gRPC; the admin SDK brings another.
const { status } = require('@grpc/grpc-js');
const { ClientDuplexStreamImpl } = require('@grpc/grpc-js/build/src/call');

const emit = ClientDuplexStreamImpl.prototype.emit;
ClientDuplexStreamImpl.prototype.emit = function (event, payload, ...rest) {
  if (
    event === 'error' &&
    payload?.code === status.RESOURCE_EXHAUSTED &&
    /^Received message larger than max/.test(payload.details ?? '')
  ) {
    payload.code = status.UNAVAILABLE;
  }
  // Under the SDK's loader options every real response has a field: a listen
  // response its one change, a write response its token and results.
  if (event === 'data' && payload && typeof payload === 'object' && Object.keys(payload).length === 0) {
    this.call?.cancelWithStatus(status.UNAVAILABLE, 'Garbled message on the stream');
    return false;
  }
  return emit.call(this, event, payload, ...rest);
};
