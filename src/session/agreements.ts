/*
 * Opens the service agreement or the privacy policy, two pages under the app's API origin, in the
 * in-app browser.
 */
import { ApiOrigin } from '../api';
import { openInAppBrowser } from '../platform';

export const SERVICE_AGREEMENT_URL = `${ApiOrigin}/app-api/ipms/public-info/service-agreement`;
export const PRIVACY_POLICY_URL = `${ApiOrigin}/app-api/ipms/public-info/privacy-policy`;

export function showServiceAgreement(): void {
  openInAppBrowser(SERVICE_AGREEMENT_URL);
}

export function showPrivacyPolicy(): void {
  openInAppBrowser(PRIVACY_POLICY_URL);
}
