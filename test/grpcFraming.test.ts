/*
 * Checks the patched emit of ClientDuplexStreamImpl on bare streams with no server behind them.
 * Each test emits events by hand, then compares what reached the listeners that stream() attached.
 */
import { status } from '@grpc/grpc-js';
// The class of the SDK's streams; test/support/grpcFraming.js patches it for every test file.
import { ClientDuplexStreamImpl } from '@grpc/grpc-js/build/src/call';

function stream() {
  const s = new ClientDuplexStreamImpl(
    (m: unknown) => Buffer.from(JSON.stringify(m)),
    (b: Buffer) => JSON.parse(b.toString()),
  );
  const cancelled: { code: number; details: string }[] = [];
  // The patch cancels through this field; the stub records the arguments, as no real call is
  // attached.
  (s as unknown as { call: unknown }).call = {
    cancelWithStatus: (code: number, details: string) => cancelled.push({ code, details }),
  };
  const errors: number[] = [];
  const data: unknown[] = [];
  s.on('error', (e: { code: number }) => errors.push(e.code));
  s.on('data', (m: unknown) => data.push(m));
  return { s, cancelled, errors, data };
}

describe('a stream garbled by the local emulator', () => {
  // Both rows go in as RESOURCE_EXHAUSTED; only details that start with "Received message larger
  // than max" come out as UNAVAILABLE, so a real quota error keeps its code.
  it.each([
    ['an oversized message', 'Received message larger than max (303768075 vs 17825792)', status.UNAVAILABLE],
    ['the cloud’s own quota', 'Quota exceeded.', status.RESOURCE_EXHAUSTED],
  ])('%s: the stream fails with the code the SDK should act on', (_, details, code) => {
    const { s, errors } = stream();
    s.emit('error', Object.assign(new Error(details), { code: status.RESOURCE_EXHAUSTED, details }));
    expect(errors).toEqual([code]);
  });

  it('drops an empty message and breaks the connection; real messages pass', () => {
    const { s, cancelled, data } = stream();
    s.emit('data', { targetChange: { targetIds: [2] } });
    // No keys at all: the patch cancels the call and returns before the listeners run.
    s.emit('data', {});
    expect(data).toEqual([{ targetChange: { targetIds: [2] } }]);
    expect(cancelled).toEqual([{ code: status.UNAVAILABLE, details: 'Garbled message on the stream' }]);
  });
});
