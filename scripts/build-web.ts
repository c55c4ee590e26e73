// `npm run build`: the web export into dist/ (or WEB_DIST), readied for serving.
import { resolve } from 'node:path';

import { buildWeb } from '../server/web/webBuild';

buildWeb(resolve(__dirname, '..'), process.env.WEB_DIST ?? 'dist').then((ok) => {
  if (!ok) process.exit(1);
});
