// `npm run bench`: start-up and home-feed figures of the built app in headless Chromium at 4x CPU
// throttling, the start-up against a floor page (bench/floor) in the same run, the community's discover
// feed, the chat frame against node:zlib, chat store reads in Chromium, the chat screen over a
// conversation of 10,000 messages, then the back end under load, and the feed with and without one
// chat socket flooding the relay. The feeds and the chat screen run in turn with static floors of what
// they drew (scripts/bench/floors.ts).
// `-- --mode=app|discover|frame|store|chat|load` (or the word alone) runs one group,
// `startup` the start-up part of `app` alone; `--runs=N` sets the runs of app and floor each for the
// start-up, the feeds and the chat (at least 5); `--no-build` uses the builds there are; `--verbose`
// adds each run's figures; `--against=<dir>` runs the start-up of another build (an older dist/) in
// turn with the app and the floor, for before and after.
// Each bench is a module of scripts/bench/; this file reads the words and flags and runs them in turn.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { benchChat } from './bench/chat.ts';
import { benchDiscoverFeed } from './bench/discoverFeed.ts';
import { benchFrame } from './bench/frame.ts';
import { benchHomeFeed } from './bench/homeFeed.ts';
import { benchLoad, serveForLoad } from './bench/load.ts';
import { benchStartup, MIN_RUNS } from './bench/startup.ts';
import { benchStore } from './bench/store.ts';

async function main() {
  const word = process.argv.slice(2).find((a) => !a.startsWith('--'));
  const flag = process.argv.find((a) => a.startsWith('--mode='))?.slice('--mode='.length);
  const mode = flag ?? (word === 'browser' ? 'app' : word) ?? 'all';
  if (!['all', 'app', 'startup', 'discover', 'frame', 'store', 'chat', 'load'].includes(mode))
    throw new Error(`unknown mode: ${mode}`);
  if (!process.argv.includes('--no-build')) {
    const builds: string[][] = [];
    if (mode === 'all' || mode === 'app' || mode === 'startup' || mode === 'discover' || mode === 'chat')
      builds.push(['vite', 'build', '--logLevel', 'warn']);
    if (mode === 'all' || mode === 'app' || mode === 'startup')
      builds.push(['vite', 'build', '-c', 'bench/floor/vite.config.ts', '--logLevel', 'warn']);
    if (mode === 'all' || mode === 'store' || mode === 'chat')
      builds.push(['vite', 'build', '--mode', 'harness', '--logLevel', 'warn']);
    for (const args of builds) {
      const r = spawnSync('npx', args, { stdio: 'inherit' });
      if (r.status !== 0) process.exit(r.status ?? 1);
    }
  }
  const runs = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice('--runs='.length) ?? MIN_RUNS);
  if (!Number.isInteger(runs) || runs < MIN_RUNS)
    throw new Error(`--runs must be a whole number of at least ${MIN_RUNS}`);
  if (mode === 'all' || mode === 'app' || mode === 'startup')
    await benchStartup(
      runs,
      process.argv.find((a) => a.startsWith('--against='))?.slice('--against='.length),
    );
  if (mode === 'all' || mode === 'app') await benchHomeFeed(runs);
  if (mode === 'all' || mode === 'discover') await benchDiscoverFeed(runs);
  if (mode === 'all' || mode === 'frame') benchFrame();
  if (mode === 'all' || mode === 'store') await benchStore();
  if (mode === 'all' || mode === 'chat') await benchChat(runs);
  if (mode === 'all' || mode === 'load') await benchLoad(fileURLToPath(import.meta.url));
}

if (process.argv.includes('--serve-for-load')) await serveForLoad();
else await main();
