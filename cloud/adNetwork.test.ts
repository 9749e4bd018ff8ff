/*
 * Checks when a reward callback is sent again, over real local HTTP and real timers with waits cut
 * to milliseconds. Each test starts a scripted target and an ad network pointed at it, posts one
 * reward, sleeps, then counts the hits the target recorded. That list keeps growing after the
 * setup returns, so the sleeps decide what a test sees.
 */
import { createServer } from 'node:http';
import { startAdNetwork, type AdNetwork } from './adNetwork';
import { listen, type RunningServer } from './http';

/** adReward's stand-in: answers each attempt with the next status of the script. */
async function callbackTarget(statuses: number[]) {
  const hits: { at: number; query: string }[] = [];
  const server = await listen(
    createServer((req, res) => {
      hits.push({ at: Date.now(), query: (req.url ?? '').slice((req.url ?? '').indexOf('?') + 1) });
      // The hit is already recorded, so its count picks the status; past the end the last one
      // repeats. With [503], the third hit reads index min(3, 1) - 1 = 0.
      res.writeHead(statuses[Math.min(hits.length, statuses.length) - 1]);
      res.end('answer');
    }),
    '127.0.0.1',
    0,
  );
  return { server, hits };
}

const running: (AdNetwork | RunningServer)[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
});

async function network(statuses: number[], giveUpAfterMs = 5000) {
  const target = await callbackTarget(statuses);
  const ads = await startAdNetwork({
    host: '127.0.0.1',
    port: 0,
    callbackUrl: `http://127.0.0.1:${target.server.port}/adReward`,
    retry: { firstMs: 40, maxMs: 160, giveUpAfterMs },
  });
  running.push(ads, target.server);
  const answer = await fetch(`http://127.0.0.1:${ads.port}/reward`, {
    method: 'POST',
    body: JSON.stringify({ adUnit: 'ca-app-pub-1/2', userId: 'u1', customData: 'm1' }),
  });
  // `status` is what the callback got, `http` what the network answered its caller.
  return { ...target, answer: { ...((await answer.json()) as object), http: answer.status } };
}

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the ad network', () => {
  it('sends a callback answered with 5xx again, the same one, with growing waits, until it is taken', async () => {
    const { hits, answer } = await network([503, 500, 503, 503, 503, 200]);
    expect(answer).toMatchObject({ http: 202, status: 503, retrying: true });
    // The five waits add up to 600 ms; the rest is slack.
    await settle(1200);
    expect(hits).toHaveLength(6);
    // A query signed afresh would carry a new transaction id, so one distinct value proves a
    // resend.
    expect(new Set(hits.map((h) => h.query)).size).toBe(1);
    // Waits of 40, 80, then 160 ms thrice (the cap): not all at once, not ever longer.
    const gaps = hits.slice(1).map((h, i) => h.at - hits[i].at);
    expect(hits[5].at - hits[0].at).toBeGreaterThanOrEqual(590);
    expect(gaps[4]).toBeGreaterThan(gaps[0]);
  });

  it.each([
    ['is taken', 200],
    ['is refused for good', 403],
  ])('sends once a callback that %s', async (_case, status) => {
    const { hits, answer } = await network([status]);
    expect(answer).toMatchObject({ http: 200, status });
    await settle(300);
    expect(hits).toHaveLength(1);
  });

  it('gives up once the time is over, and a closed network sends nothing more', async () => {
    // Retries fall due at about 40, 120 and 280 ms; the next, at 440, is past 300, so about four
    // hits.
    const { hits } = await network([503], 300);
    await settle(900);
    const sent = hits.length;
    expect(sent).toBeGreaterThan(2);
    expect(sent).toBeLessThan(8);
    await settle(300);
    expect(hits).toHaveLength(sent);

    const another = await network([503]);
    // The network is pushed before its target, so second from the end is the newest network.
    await running[running.length - 2].close();
    const before = another.hits.length;
    await settle(400);
    expect(another.hits).toHaveLength(before);
  });
});
