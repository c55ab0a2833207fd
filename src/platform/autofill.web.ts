import type { TextInputProps } from 'react-native';

/** Browsers name the one-time code of an SMS "one-time-code" (the input's autocomplete token). */
export function oneTimeCodeAutofill(): NonNullable<TextInputProps['autoComplete']> {
  return 'one-time-code';
}
