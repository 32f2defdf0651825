import { RESET_PASSWORD_PATH, routes } from '@ferrolune/protocol';
import type { FastifyInstance } from 'fastify';

const PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choose a new password · Ferrolune</title>
<style>body{font:16px/1.6 system-ui,sans-serif;max-width:420px;margin:40px auto;padding:0 20px;color:#212121}
h1{font-size:26px}label{display:block;margin:16px 0 4px}input{width:100%;box-sizing:border-box;font:inherit;padding:8px;border:1px solid #757575;border-radius:4px}
button{margin-top:20px;font:inherit;padding:8px 20px;border:0;border-radius:4px;background:#212121;color:#fff}
button:focus-visible,input:focus-visible{outline:3px solid #1565c0;outline-offset:2px}
#message{margin-top:20px}@media (prefers-color-scheme: dark){body{background:#121212;color:#eee}input{background:#1e1e1e;color:#eee}button{background:#eee;color:#121212}}</style>
</head><body><main>
<h1>Choose a new password</h1>
<form id="reset">
<label for="password">New password</label><input id="password" type="password" autocomplete="new-password" required minlength="6">
<label for="repeated">New password again</label><input id="repeated" type="password" autocomplete="new-password" required minlength="6">
<button type="submit">SAVE</button>
</form>
<p id="message" role="status"></p>
</main><script src="${RESET_PASSWORD_PATH}.js"></script></body></html>`;

// Kept to a file of its own: the pages' policy runs no script written into a page.
const SCRIPT = `(() => {
  const code = new URLSearchParams(location.hash.slice(1)).get('code');
  const form = document.getElementById('reset');
  const message = document.getElementById('message');
  const say = (text) => { message.textContent = text; };
  if (!code) { form.hidden = true; say('This link has no reset code. Ask for a new one from "Forgot password?".'); return; }
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const newPassword = document.getElementById('password').value;
    if (newPassword !== document.getElementById('repeated').value) { say('Password is not the same.'); return; }
    say('Saving…');
    try {
      const response = await fetch(${JSON.stringify(routes.passwordReset)}, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ code, newPassword }),
      });
      if (response.ok) {
        form.hidden = true;
        history.replaceState(null, '', location.pathname);
        message.innerHTML = '';
        message.append('Your password is changed. ');
        const back = document.createElement('a');
        back.href = '/';
        back.textContent = 'Sign in to Ferrolune';
        message.append(back);
        return;
      }
      const body = await response.json().catch(() => ({}));
      say(body.message || 'Something went wrong.');
    } catch {
      say('Cannot reach the server. Check your connection.');
    }
  });
})();
`;

/** The page a password reset link opens: it sends the link's code with the new password. */
export function registerResetPage(app: FastifyInstance): void {
  app.get(RESET_PASSWORD_PATH, (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(PAGE),
  );
  app.get(`${RESET_PASSWORD_PATH}.js`, (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(SCRIPT),
  );
}
