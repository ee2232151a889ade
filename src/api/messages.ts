// Failure texts of the REST client and the endpoint wrappers. The two generic
// ones differ on purpose: the first says no usable reply arrived, the second
// that a wrapper met an exception.
export const apiMessages = Object.freeze({
  requestFailed: 'Oops! Something went wrong',
  wrapperFailed: 'Oops, Something Went Wrong',
  tokenRefreshFailed: 'Token refresh failed',
});
