// The backend's tests again, each backend they start on a throwaway schema of the PostgreSQL
// server that TEST_DATABASE_URL names (scripts/test-services.sh starts one). Skipped without it.
import { spawnSync } from 'node:child_process';

if (!process.env.TEST_DATABASE_URL) {
  console.log('TEST_DATABASE_URL is not set: the backend tests on PostgreSQL are skipped.');
  process.exit(0);
}
const jest = spawnSync('npx', ['jest', '--selectProjects', 'server', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, TEST_STORE: 'postgres' },
});
process.exit(jest.status ?? 1);
