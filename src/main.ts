// First, so that its request leaves before the rest of the code runs.
import './app/signin/login-ahead';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { startLanguage } from './app/core/i18n/start-language';
import { yieldToMain } from './app/core/platform/yield-to-main';
import { AppRoot } from './app/shell/app-root/app-root';
import { registerAppWorker } from './register-worker';

// The language comes first: every screen is created in it. The app's code has just run its
// modules; the start itself is a task of its own.
startLanguage()
  .then(yieldToMain)
  .then(() => bootstrapApplication(AppRoot, appConfig))
  .catch(() => {
    // Nothing to log: a failed start leaves the splash screen in place.
  });
registerAppWorker();
