export { CountryPicker, COUNTRY_RETRY_BASE_MS, COUNTRY_RETRY_MAX_MS } from './CountryPicker';
export type { CountryPickerProps } from './CountryPicker';
export { loadCountries, filterCountries, flagEmoji } from './countries';
export type { Country } from './countries';
export { styles as countryPickerStyles } from './styles';
