/** The load run alone, on a server of its own (see bench/loadmix.ts). Run: `npx tsx bench/load.ts`. */
import { startServer } from '../devserver/server';
import { loadRun } from './loadmix';

const server = await startServer({ port: 0, host: '127.0.0.1', quiet: true });
const r = await loadRun(server, Number(process.env.LOAD_REQUESTS || 2000), Number(process.env.LOAD_CONCURRENCY || 50));
await server.close();
process.exit(r.errors || r.lost || r.doubled ? 1 : 0);
