import type { screen } from '@testing-library/react-native';

type HostElement = ReturnType<typeof screen.getByText>;

/** The address an expo-image view was given (it passes its sources on as a list). */
export function pictureAddress(view: HostElement): string | undefined {
  const source: unknown = view.props.source;
  const first: unknown = Array.isArray(source) ? source[0] : source;
  return typeof first === 'object' && first !== null && 'uri' in first
    ? String(first.uri)
    : undefined;
}

// expo-image marks the event it is handed, so every firing needs an object of its own.

/** What expo-image's native view reports when a picture cannot be loaded. */
export function pictureFailure() {
  return { nativeEvent: { error: 'introuvable' } };
}

/** What it reports once a picture of the given size has loaded. */
export function pictureLoaded(width: number, height: number) {
  return {
    nativeEvent: { cacheType: 'none', source: { url: '', width, height, mediaType: null } },
  };
}
