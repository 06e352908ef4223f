#!/usr/bin/env node
// Makes sure Debian's chromium is there for the browser tests. As root it
// installs the package with apt-get; otherwise it stops and names the package.
// Prints the executable's path.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

/**
 * accessSync throws both for a missing path and for one without execute permission; turning that
 * into false lets this serve as the predicate of find.
 */
function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Candidates are tried in order: CHROMIUM_PATH, the two fixed paths, then each PATH directory. An
 * unset variable is filtered out, and the result is undefined when nothing can be executed.
 */
function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean);
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (dir) candidates.push(`${dir}/chromium`);
  }
  return candidates.find(executable);
}

/**
 * The status is null when the command cannot start or a signal kills it, so those cases throw as
 * well as a non-zero exit. The noninteractive frontend keeps the package's configuration from
 * waiting for an answer.
 */
function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (exit ${r.status})`);
}

function main() {
  let found = findChromium();
  if (found) {
    console.log(`chromium: ${found}`);
    return 0;
  }
  // Reached only when no candidate worked; a CHROMIUM_PATH that is set ends the run here, even as
  // root, before anything is installed.
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable.`);
    return 1;
  }
  // process.getuid does not exist on Windows, which therefore counts as not root.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    console.error(
      'The browser tests need Debian\'s "chromium" package, which is not installed.\n' +
        'Install it with:  sudo apt-get update && sudo apt-get install -y chromium\n' +
        '(or point CHROMIUM_PATH at a Chromium executable).',
    );
    return 1;
  }
  console.log('chromium is missing: installing the Debian package "chromium" with apt-get');
  try {
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium']);
  } catch (e) {
    console.error(`${e.message}\nInstall the Debian package "chromium" by hand and run the tests again.`);
    return 1;
  }
  // Searched again because a successful apt-get does not prove that an executable sits at one of
  // the candidate paths.
  found = findChromium();
  if (!found) {
    console.error('apt-get finished but no chromium executable was found.');
    return 1;
  }
  console.log(`chromium: ${found} (${execFileSync(found, ['--version'], { encoding: 'utf8' }).trim()})`);
  return 0;
}

process.exit(main());
