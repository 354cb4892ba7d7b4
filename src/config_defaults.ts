// Where the app looks for its services when a build names none: the local stand-ins.
export const DEFAULT_BACKEND_URL = 'http://127.0.0.1:8686';
export const DEFAULT_OSS_URL = 'http://127.0.0.1:8687';
