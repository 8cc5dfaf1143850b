import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
// Matchers such as toBeOnTheScreen in every file, whether or not it imports the library itself.
import '@testing-library/react-native/dist/matchers/extend-expect';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
