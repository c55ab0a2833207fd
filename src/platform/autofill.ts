import type { TextInputProps } from 'react-native';
import { isAndroid } from './os';

/** The system's offer of a code that came by SMS: Android's SMS autofill, the one-time code elsewhere. */
export function oneTimeCodeAutofill(): NonNullable<TextInputProps['autoComplete']> {
  return isAndroid() ? 'sms-otp' : 'one-time-code';
}
