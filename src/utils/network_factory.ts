import { deviceLocaleName } from '../platform/locale';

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
