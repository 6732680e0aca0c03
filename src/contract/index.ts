export * from './envelope';
export * from './resident';
