// Run by `npm run test:e2e` before the journey files start side by side: makes the web build
// once, so no journey waits on another's build or sees the build change under it.
import { ensureWebBuild } from './harness';

ensureWebBuild().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
