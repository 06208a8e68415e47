// Safe-area insets come from the device; in tests they are fixed.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
