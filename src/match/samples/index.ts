// Reference documents in the data provider's formats, for developing and testing
// the feed mappers; no screen reads them.
export { sample_response } from './statisticsSample';
export { sampleScore_response } from './resultsSample';
export { standings_response } from './standingsSample';
