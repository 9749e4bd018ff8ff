// Imported first by run.ts: the cost bench runs the test cloud's helpers on
// ports of its own (the test ports moved by this), beside `npm start`,
// `npm test` and the other benches. It must be set before any module reads
// the test ports, which they do as they load.
import { BENCH_PORT_OFFSET } from './env';

const COST_PORT_OFFSET = String(10300 + BENCH_PORT_OFFSET);

if (process.argv[2] === 'cost') process.env.ZINTARO_TEST_PORT_OFFSET = COST_PORT_OFFSET;
