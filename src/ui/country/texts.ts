// The country picker's own texts.
export const countryTexts = Object.freeze({
  noCountryFound: 'No country found',
  selectCountry: 'Select country',
  selectCountryCode: 'Select Country Code',
});
