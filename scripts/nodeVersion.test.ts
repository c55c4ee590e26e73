import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import semver from 'semver';

// The Node versions the project states (package.json's engines, .nvmrc) and what the locked
// packages accept: a dependency that wants a newer Node than the oldest one stated shows up here
// rather than as a warning in a newcomer's first install.

const root = resolve(__dirname, '..');
const read = (file: string) => readFileSync(resolve(root, file), 'utf8');
const engines: string = JSON.parse(read('package.json')).engines.node;
const lock: { packages: Record<string, { version?: string; engines?: { node?: string } }> } =
  JSON.parse(read('package-lock.json'));

// Its engines name Node 22, yet it runs here on Node 20 (all component tests use it), and no
// release of it, nor its React Test Renderer predecessor, fits React 19 without either that
// claim or a deprecation warning on every render.
const CLAIMS_NEWER_BUT_RUNS = ['node_modules/@testing-library/react-native'];

test('the stated Node versions agree, and this Node is one of them', () => {
  expect(semver.validRange(engines)).not.toBeNull();
  const nvmrc = read('.nvmrc').trim();
  expect(
    semver.subset(`${semver.coerce(nvmrc)!.major}.x >=${semver.minVersion(engines)}`, engines),
  ).toBe(true);
  expect(semver.satisfies(process.version, engines)).toBe(true);
});

test('every locked package accepts the oldest Node stated', () => {
  const oldest = semver.minVersion(engines)!.version;
  const refusing = Object.entries(lock.packages)
    .filter(([path, pkg]) => path && !CLAIMS_NEWER_BUT_RUNS.includes(path) && pkg.engines?.node)
    .filter(([, pkg]) => !semver.satisfies(oldest, pkg.engines!.node!))
    .map(([path, pkg]) => `${path}@${pkg.version} wants node ${pkg.engines!.node}`);
  expect(refusing).toEqual([]);
});
