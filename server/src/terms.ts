import type { FastifyInstance } from 'fastify';

const TERMS = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Terms and Conditions · Ferrolune</title>
<style>body{font:16px/1.6 system-ui,sans-serif;max-width:640px;margin:40px auto;padding:0 20px;color:#212121}h1{font-size:28px}</style>
</head><body>
<h1>Terms and Conditions</h1>
<p>Ferrolune lets you write, publish and share posts, follow other bloggers, and like and comment on what they write.</p>
<h2>Your account</h2>
<p>You are responsible for what is posted from your account. Keep your password to yourself, and tell us if you think someone else has used your account.</p>
<h2>Your posts</h2>
<p>What you write stays yours. By publishing it you let Ferrolune show it to other people who use the app, and let them share a link to it. Drafts are seen by you alone.</p>
<h2>Behaving well</h2>
<p>Do not post anything unlawful, hateful or meant to harass. Anyone can hide a post or block a blogger, and report a post; reported posts may be removed.</p>
<h2>Deleting your account</h2>
<p>You can delete your account from your profile at any time; you can no longer sign in with it afterwards.</p>
</body></html>`;

/** The terms-and-conditions page that the sign-up screen links to. */
export function registerTermsPage(app: FastifyInstance): void {
  app.get('/terms', (_request, reply) => reply.type('text/html; charset=utf-8').send(TERMS));
}
