// The service as a function that the benchmark sets.
export const NETWORK_FAILED = 'Network request failed';
let handler = () => {
  throw new Error(NETWORK_FAILED);
};
export const setHttpHandler = (h) => void (handler = h);
export const httpRequest = async (url, req = {}) => handler(url, req);
