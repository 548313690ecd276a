// The bodies of the service's calls, each declared once: the service validates requests and writes answers
// by them, the app reads answers by them. An entry of its own (`@korvane/shared/http`), so the schema builder
// and its checker stay out of what the app loads first.
export * from './config';
export * from './media';
export * from './staff';
export * from './sync';
export { StringEnum } from './string-enum';
