import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/shell/app-root/app-root';
import { registerAppWorker } from './register-worker';

bootstrapApplication(AppRoot, appConfig).catch(() => {
  // Nothing to log: a failed start leaves the splash screen in place.
});
registerAppWorker();
