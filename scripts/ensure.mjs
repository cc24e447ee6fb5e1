// Installs what `npm start` and `npm test` need on a fresh clone.
// Plain Node on purpose: it runs before node_modules exists.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

/**
 * Checks what the machine already has and installs only what is missing. npm packages come first;
 * with `--browser` it also looks for Chromium and a Chinese font, which root gets through apt-get
 * and other users are told to install. The probes only report what they find, so the decision to
 * install or stop stays in the main flow.
 */
const wantBrowser = process.argv.includes('--browser');

function mtime(path) {
  // A missing file counts as time 0, so `node_modules` without its inner lock file looks older
  // than `package-lock.json` and is reinstalled.
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

function run(cmd, args) {
  console.log(`> ${cmd} ${args.join(' ')}`);
  execFileSync(cmd, args, { stdio: 'inherit' });
}

const installed = 'node_modules/.package-lock.json';
if (!existsSync('node_modules') || mtime(installed) < mtime('package-lock.json')) {
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

if (wantBrowser) {
  const chromium = findChromium();
  const font = hasChineseFont();
  const emoji = hasEmojiFont();
  // `getuid` doesn't exist on Windows; the optional call then gives undefined, which counts as not
  // root.
  const root = process.getuid?.() === 0;
  // Without the emoji font "📌" draws as a box; the tests still run, so only root installs it.
  if (!emoji && !root) console.warn('Emoji draw as boxes without fonts-noto-color-emoji.');
  if (!chromium || !font || (!emoji && root)) {
    const missing = [
      !chromium && 'chromium',
      !font && 'fonts-wqy-microhei',
      !emoji && root && 'fonts-noto-color-emoji',
    ].filter(Boolean);
    if (root) {
      run('apt-get', ['update', '-qq']);
      run('apt-get', ['install', '-y', '-qq', ...missing]);
    } else {
      console.error(
        `The browser tests need ${missing.join(' and ')}. Install them, for example:\n` +
          `  sudo apt-get install ${missing.join(' ')}\n` +
          'or set CHROMIUM_PATH to a Chromium binary.',
      );
      process.exit(1);
    }
  }
}

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    // `command -v` is built into the shell, hence the `sh -c`.
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}

function hasChineseFont() {
  if (existsSync('/usr/share/fonts/truetype/wqy/wqy-microhei.ttc')) return true;
  // If `fc-list` can't be started, `status` is null and the answer is false before `stdout` is
  // read.
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return r.status === 0 && /wqy|WenQuanYi/i.test(r.stdout);
}

function hasEmojiFont() {
  if (existsSync('/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf')) return true;
  const r = spawnSync('fc-list', [':charset=1f4cc'], { encoding: 'utf8' });
  return r.status === 0 && /emoji/i.test(r.stdout);
}
