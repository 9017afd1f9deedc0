// On a phone the reference server of a development machine is reached through the
// emulator's alias of the host; a real build sets EXPO_PUBLIC_API_BASE_URL.
export const DEFAULT_API_BASE_URL = 'http://10.0.2.2:8080';
