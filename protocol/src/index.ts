export * from './counters';
export * from './messages';
export * from './routes';
export * from './values';
export * from './wire';
