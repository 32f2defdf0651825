import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** The web build helpers, in plain JavaScript beside this file so that `npm start` needs no tsx. */
export interface WebBuild {
  /** Builds app/dist when its sources or settings changed; says whether it built. */
  ensureWebBuild(options?: { force?: boolean }): Promise<boolean>;
  readonly webDir: string;
  readonly repoRoot: string;
}

export async function loadWebBuild(): Promise<WebBuild> {
  return (await import(pathToFileURL(path.join(__dirname, 'web-build.mjs')).href)) as WebBuild;
}
