// The service's requests, replies and refusals, shared by the server and the app.
export * from './text.ts';
export * from './errors.ts';
export * from './requests.ts';
export * from './records.ts';
export * from './routes.ts';
export * from './mastery.ts';
export * from './uploads.ts';
