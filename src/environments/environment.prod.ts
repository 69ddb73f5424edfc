import { version } from '../../package.json';
import type { AppEnvironment } from './environment.model';

// Operator build: set the operator's backend address and the three settings here.
export const environment: AppEnvironment = {
  production: true,
  baseApiUrl: 'https://billing.corvane.net/ebillingv2/',
  baseUploadUrl: '',
  hotline: '09610-111222',
  websiteUrl: 'https://www.corvane.net',
  storeListingUrl: 'https://play.google.com/store/apps/details?id=net.corvane.cn',
  appVersion: version,
  browserPushUrl: '',
  walletTools: false,
};
