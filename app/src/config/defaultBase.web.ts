// The web build is served by the reference server itself, so the API lives at its origin.
export const DEFAULT_API_BASE_URL =
  typeof window !== 'undefined' && window.location?.origin?.startsWith('http') ? window.location.origin : 'http://localhost:8080';
