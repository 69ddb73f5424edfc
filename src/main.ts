// First, so that what they ask for leaves before the rest: the Bangla catalogue, then the first
// screen's code.
import { languageChosen } from './app/core/i18n/language-ahead';
import './app/start-ahead';
import { provideAppInitializer } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { yieldToMain } from './app/core/platform/yield-to-main';
import { AppRoot } from './app/shell/app-root/app-root';
import { registerAppWorker } from './register-worker';

// The framework and the start-up services set themselves up while the catalogue arrives; the
// root screen, the first to show a text, is created once it is in (every screen is created in
// the language). The app's code has just run its modules; the start itself is a task of its own.
yieldToMain()
  .then(() =>
    bootstrapApplication(AppRoot, {
      providers: [...appConfig.providers, provideAppInitializer(() => languageChosen)],
    }),
  )
  .catch(() => {
    // Nothing to log: a failed start leaves the splash screen in place.
  });
registerAppWorker();
