import { version } from '../../package.json';
import type { AppEnvironment } from './environment.model';

// Sandbox build: the app and the sandbox backend share one origin.
export const environment: AppEnvironment = {
  production: false,
  baseApiUrl: '/ebillingv2/',
  baseUploadUrl: '',
  hotline: '09610-111222',
  websiteUrl: 'https://www.corvane.net',
  storeListingUrl: 'https://play.google.com/store/apps/details?id=net.corvane.cn',
  appVersion: version,
  browserPushUrl: '/__sandbox/push/stream',
  walletTools: true,
};
