// `npm start`: the web build when it is missing or stale, then the service.
import { ROOT } from './config';
import { run } from './main';
import { buildWeb, webBuildIsStale } from './webBuild';

void run(async (settings) => {
  if (webBuildIsStale(ROOT, settings.webDir)) {
    console.log('Brimaro: building the web app (npx expo export --platform web)…');
    buildWeb(ROOT, settings.webDir);
  }
});
