// Runs bench/match_reader_bench.ts under tsx; its last line is the figure.
import { spawnSync } from 'node:child_process';

const r = spawnSync('node', ['--import', 'tsx', 'bench/match_reader_bench.ts'], { stdio: 'inherit' });
process.exit(r.status ?? 1);
