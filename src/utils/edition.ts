import { deviceLocaleName } from '../platform/locale';
import { getConfig } from './config';

/**
 * The edition of this process, decided from the device's locale at start-up, and the API server's
 * addresses that follow from it. The API client re-exports them, and most callers take them from
 * there; the modules the client itself builds on (analytics, helpers) take them from here.
 */

/** Edition flag: true (foreign edition) when the device locale's country part is not "CN". */
export let isForeign = false;
/** The country part of the device's locale name, as found. */
export let localeCountry = '';

/** Country part of a locale name: what follows its last "_", unless that "_" is the first character. */
export function countryPartOf(localeName: string): string {
  const i = localeName.lastIndexOf('_');
  return i >= 1 ? localeName.substring(i + 1) : localeName;
}

/** Sets `isForeign` and `localeCountry` from the device's locale name of this moment. */
export function initAppForeignData(localeName: string = deviceLocaleName()): void {
  const country = countryPartOf(localeName);
  isForeign = country !== 'CN';
  localeCountry = country;
}

/** Tests: force an edition. */
export function setEditionForTests(foreign: boolean, country = foreign ? 'US' : 'CN'): void {
  isForeign = foreign;
  localeCountry = country;
}

// ---------------------------------------------------------------------------------------------
// API server addresses of the edition, read at each use.

function apiHost(): string {
  const c = getConfig();
  return isForeign ? c.apiHostForeign : c.apiHostDomestic;
}

/** The API server's signed-endpoint base: scheme://host:port, no trailing "/". */
export function globalBaseUrlHead(): string {
  const c = getConfig();
  const port = c.apiPort ? ':' + c.apiPort : '';
  return `${c.apiScheme || 'http'}://${apiHost()}${port}`;
}

/** The origin of the web pages of shared works. */
export function globalBaseUrlHttpsHead(): string {
  const c = getConfig();
  const origin = isForeign ? c.webOriginForeign : c.webOriginDomestic;
  return origin ? origin.replace(/\/$/, '') : 'https://' + apiHost();
}

export function globalStaticUrlHead(): string {
  return globalBaseUrlHead() + '/static/';
}

export function globalELUAUrl(): string {
  return globalBaseUrlHead() + '/page/eula?bid=' + getConfig().appId;
}

export function globalPrivacyUrl(): string {
  return globalBaseUrlHead() + '/page/privacy?bid=' + getConfig().appId;
}
