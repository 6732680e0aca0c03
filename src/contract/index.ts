export * from './doorCodes';
export * from './envelope';
export * from './resident';
