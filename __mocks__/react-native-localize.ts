// The library's own jest mock: country "US", language "en".
export * from 'react-native-localize/mock';
