import { buildWeb } from '../scripts/webBuild.mjs';

/** The journeys run against a fresh browser build of the app. */
export default function globalSetup() {
  buildWeb();
}
