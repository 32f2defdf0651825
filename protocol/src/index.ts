export * from './counters';
export * from './routes';
export * from './values';
export * from './wire';
