import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { startLanguage } from './app/core/i18n/start-language';
import { AppRoot } from './app/shell/app-root/app-root';
import { registerAppWorker } from './register-worker';

// The language comes first: every screen is created in it.
startLanguage()
  .then(() => bootstrapApplication(AppRoot, appConfig))
  .catch(() => {
    // Nothing to log: a failed start leaves the splash screen in place.
  });
registerAppWorker();
