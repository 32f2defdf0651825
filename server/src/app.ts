import Fastify, { FastifyInstance } from 'fastify';

import { registerWebApp } from './web';

export interface AppOptions {
  webDir: string;
  logger?: boolean;
}

export function buildApp(options: AppOptions): FastifyInstance {
  const app = Fastify({ logger: options.logger ?? false });
  registerWebApp(app, options.webDir);
  return app;
}
