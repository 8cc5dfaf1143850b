import { Platform } from 'react-native';

const WEB = Platform.OS === 'web';

/**
 * A value given on the web only: an accessibility role or label that react-native-web writes as
 * an attribute, where the phones' screen readers would read the control's own text twice.
 */
export function onWeb<T>(value: T): T | undefined {
  return WEB ? value : undefined;
}

/** A value given on phones only: what the web reads from the element itself. */
export function onPhones<T>(value: T): T | undefined {
  return WEB ? undefined : value;
}
