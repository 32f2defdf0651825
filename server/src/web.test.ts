import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from './app';

function webFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Ferrolune</title>');
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
  return dir;
}

describe('serving the web app', () => {
  const dir = webFolder();
  const app = buildApp({
    webDir: dir,
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-data-')),
  });
  afterAll(() => app.close());

  it.each([
    ['the root', '/', 200, 'text/html', '<title>Ferrolune</title>'],
    ['a deep link', '/?postId=abc123', 200, 'text/html', '<title>Ferrolune</title>'],
    ['a page address of the app', '/some/screen', 200, 'text/html', '<title>Ferrolune</title>'],
    ['a script', '/assets/app.js', 200, 'javascript', 'console.log(1)'],
    ['an unknown API address', '/api/nothing', 404, 'application/json', '"message":"Not found."'],
    ['the terms page', '/terms', 200, 'text/html', '<h1>Terms and Conditions</h1>'],
  ])('%s', async (_case, url, status, type, body) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.body).toContain(body);
  });

  it('does not serve files outside its folder', async () => {
    const reply = await app.inject({ method: 'GET', url: '/../../etc/passwd' });
    expect(reply.body).not.toContain('root:');
  });

  it('answers 404 to other methods on unknown addresses', async () => {
    const reply = await app.inject({ method: 'POST', url: '/somewhere' });
    expect(reply.statusCode).toBe(404);
  });
});

describe('before the web app is built', () => {
  it('says how to build it', async () => {
    const app = buildApp({
      webDir: path.join(os.tmpdir(), 'ferrolune-no-such-build'),
      dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-data-')),
    });
    const reply = await app.inject({ method: 'GET', url: '/' });
    expect(reply.statusCode).toBe(503);
    expect(reply.body).toContain('npm start');
    await app.close();
  });
});
