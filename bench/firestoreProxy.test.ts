// Run with `npx tsx --test bench/*.test.ts` (the bench is not part of `npm test`).
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { listen, type RunningServer } from '../cloud/http';
import {
  channelMessages,
  oneShotReads,
  sessionIdIn,
  startFirestoreProxy,
  ListenAnswers,
  TargetDocuments,
  TokenCounter,
  type FirestoreProxy,
} from './firestoreProxy';

/**
 * A string value goes into the form as it is, anything else as JSON, so a test can pass text that
 * JSON.parse refuses.
 */
const form = (fields: Record<string, unknown>) =>
  new URLSearchParams(
    Object.entries(fields).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  ).toString();

describe('channelMessages', () => {
  it('reads added and removed targets in the order of their request numbers', () => {
    // The fields are written with request 2 first; sorting by the number in the name puts its
    // removal last. Applied in the order written, target 2 would end up added instead of removed.
    const body = form({
      count: '3',
      ofs: '5',
      req2___data__: { database: 'd', removeTarget: 2 },
      req0___data__: { database: 'd', addTarget: { query: {}, targetId: 2 } },
      req1___data__: { database: 'd', addTarget: { documents: {}, targetId: 4, resumeToken: 'x' } },
    });
    assert.deepEqual(channelMessages(body), [{ add: 2 }, { add: 4 }, { remove: 2 }]);
  });

  it('skips fields that are not requests, and requests that are not JSON', () => {
    assert.deepEqual(channelMessages(form({ count: '1', req0___data__: '{not json', headers: 'a' })), []);
  });
});

describe('sessionIdIn', () => {
  it("finds the id in a channel's first answer, and none in later ones", () => {
    // The pattern is searched for anywhere in the text, so the length line before the array needs
    // no parsing.
    assert.equal(sessionIdIn('52\n[[0,["c","gsX-9_a","",8,14,30000]]]\n'), 'gsX-9_a');
    assert.equal(sessionIdIn('[1,2,31]'), null);
  });
});

describe('TokenCounter', () => {
  it('counts a token split between pieces once, and one inside the kept tail once', () => {
    // The token is 16 characters, quotes included, so the counter keeps the last 15 of what it has
    // seen. That is enough to complete a split token, and one too few to hold a whole one.
    const c = new TokenCounter('"documentChange"');
    assert.equal(c.feed('[[3,[{"documentCha'), 0);
    // The kept 15 characters hold the token's first 12, starting at index 3. Joined with this
    // piece it ends at 19, past the tail, and so counts as new.
    assert.equal(c.feed('nge":{}}]]]'), 1);
    // The tail of the last piece holds no whole token: nothing is counted twice.
    assert.equal(c.feed('{"documentChange":1},{"documentChange":2}'), 2);
    assert.equal(c.feed(''), 0);
  });
});

/**
 * The length line counts the string's UTF-16 units, the same units in which ListenAnswers slices
 * its decoded text.
 */
const framed = (batches: unknown[]) => {
  const json = JSON.stringify(batches);
  return `${json.length}\n${json}`;
};
/**
 * JSON.stringify drops removedTargetIds when it is undefined, and TargetDocuments then falls back
 * to an empty list.
 */
const change = (doc: string, updateTime: string, targetIds: number[], removedTargetIds?: number[]) => ({
  documentChange: {
    document: { name: `projects/p/documents/c/${doc}`, updateTime },
    targetIds,
    removedTargetIds,
  },
});

describe('ListenAnswers and TargetDocuments', () => {
  it('bills a document once per target until it changes, and again once its target was dropped', () => {
    const docs = new TargetDocuments();
    let reads = 0;
    const bad: string[] = [];
    const answers = new ListenAnswers(
      (m) => (reads += docs.take(m)),
      (f) => bad.push(f),
    );
    // The emulator's whole result again at a change: only the new and the changed document are billed.
    const stream =
      framed([[1, [change('a', 't1', [2]), change('b', 't1', [2])]]]) +
      framed([[2, [change('a', 't1', [2]), change('b', 't2', [2]), change('c', 't1', [2, 4])]]]) +
      framed([[3, ['noop']]]);
    // In pieces split anywhere, a frame's length line included.
    for (let at = 0; at < stream.length; at += 7) answers.feed(stream.slice(at, at + 7));
    // The first frame bills a and b for target 2. In the second, a is unchanged and free, b has a
    // new updateTime, and c counts once for target 2 and once for target 4. The noop is a string,
    // not an object, and is never handed on.
    assert.equal(reads, 2 + 3);
    // Left a target and came back to it: sent again, it is billed again.
    answers.feed(
      framed([[4, [{ documentRemove: { document: 'projects/p/documents/c/a', removedTargetIds: [2] } }]]]),
    );
    // The removal made target 2 forget a, so the same updateTime t1 is billed again: 6 reads.
    // Dropping target 4 does the same for c, which makes 7.
    answers.feed(framed([[5, [change('a', 't1', [2])]]]));
    docs.removed(4);
    answers.feed(framed([[6, [change('c', 't1', [4])]]]));
    assert.equal(reads, 7);
    // The length is right, five characters, so the frame is complete and fails only in JSON.parse.
    answers.feed('5\n[[7,x');
    assert.deepEqual(bad, ['[[7,x']);
  });
});

describe('oneShotReads', () => {
  const cases: Array<[string, string, string, number | null]> = [
    [
      'a transaction read: found and missing documents',
      '/v1/p/documents:batchGet',
      '[{"found": {}}, {"missing": "x"}, {"found": {}}]',
      3,
    ],
    ['a query returning nothing is still one read', '/v1/p/documents:runQuery', '[{"readTime": "t"}]', 1],
    ['a query returning two', '/v1/p/documents:runQuery', '[{"document": {}}, {"document":{}}]', 2],
    ['a count', '/v1/p/documents:runAggregationQuery', '[{"result": {}}]', 1],
    ['a commit reads nothing', '/v1/p/documents:commit', '{"writeResults": []}', null],
  ];
  // The expected null differs from 0: it marks a request that is not a read at all, which the
  // proxy adds as nothing.
  for (const [name, path, body, reads] of cases)
    it(name, () => assert.equal(oneShotReads(path, body), reads));
});

describe('the proxy', () => {
  let upstream: RunningServer;
  let proxy: FirestoreProxy;
  let closeStream: () => void = () => undefined;
  // A function, because the proxy's port is known only once the before hook has run.
  const base = () => `http://127.0.0.1:${proxy.port}/google.firestore.v1.Firestore/Listen/channel`;

  // A stand-in emulator: a channel's handshake, its later requests, and an answer stream held open.
  before(async () => {
    const server = createServer((req, res) => {
      const url = new URL(req.url!, 'http://x');
      // The body is not looked at, but it must be drained or the end event would not come.
      req.resume();
      req.on('end', () => {
        // Tested first, since a batchGet is also a POST without SID and would otherwise get the
        // handshake.
        if (url.pathname.endsWith(':batchGet')) return res.end('[{"found":{}},{"found":{}}]');
        if (req.method === 'POST' && !url.searchParams.has('SID'))
          return res.end('40\n[[0,["c","S1","",8,14,30000]]]\n');
        if (req.method === 'POST') return res.end('[1,1,0]');
        res.writeHead(200);
        const frame = framed([
          [1, [change('a', 't1', [4])]],
          [2, [change('b', 't1', [6])]],
        ]);
        // The frame is cut after 20 characters, so the proxy has to join two chunks before it can
        // parse it.
        res.write(frame.slice(0, 20));
        setTimeout(() => res.write(frame.slice(20)), 20);
        closeStream = () => res.end();
      });
    });
    upstream = await listen(server, '127.0.0.1', 0);
    proxy = await startFirestoreProxy({ port: 0, emulator: { host: '127.0.0.1', port: upstream.port } });
  });
  after(async () => {
    closeStream();
    await proxy.close();
    await upstream.close();
  });

  it("counts a session's targets while its answer stream is open, and the documents the stream carries", async () => {
    const post = (query: string, fields: Record<string, unknown>) =>
      fetch(`${base()}?${query}`, { method: 'POST', body: form(fields) }).then((r) => r.text());
    // Sent without a SID, so the proxy can book target 2 only after the answer has named session
    // S1.
    await post('RID=1', { count: '1', req0___data__: { addTarget: { targetId: 2 } } });
    await post('SID=S1&RID=2', {
      count: '2',
      req0___data__: { addTarget: { targetId: 4 } },
      req1___data__: { addTarget: { targetId: 6 } },
    });
    await post('SID=S1&RID=3', { count: '1', req0___data__: { removeTarget: 2 } });
    // Not yet listening: a session without an answer stream is not live.
    assert.equal(proxy.liveTargets(), 0);
    const stream = await fetch(`${base()}?SID=S1&RID=rpc&TYPE=xmlhttp`);
    const reader = stream.body!.getReader();
    let text = '';
    // Three closing brackets in a row occur only at the frame's end, so the loop waits for both
    // chunks.
    while (!text.includes(']]]')) text += new TextDecoder().decode((await reader.read()).value);
    assert.equal(proxy.liveTargets(), 2);
    assert.equal(proxy.reads, 2);

    await fetch(`http://127.0.0.1:${proxy.port}/v1/projects/p/databases/(default)/documents:batchGet`, {
      method: 'POST',
      body: '{}',
    }).then((r) => r.text());
    assert.equal(proxy.reads, 4);

    closeStream();
    // Waits for the stream's end, so that the proxy has noted the closing time before the targets
    // are counted.
    await reader.read();
    // A long poll between two requests still counts; a session gone quiet does not.
    assert.equal(proxy.liveTargets(), 2);
    // Just longer than the proxy's grace time of 1500 ms. The session still holds targets 4 and 6
    // but no longer counts.
    await new Promise((r) => setTimeout(r, 1600));
    assert.equal(proxy.liveTargets(), 0);
  });
});
