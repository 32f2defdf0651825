import fs from 'node:fs';

/** The file the journeys' server writes its log to, as `npm run test:e2e` names it. */
function serverLog(): string {
  const file = process.env.E2E_SERVER_LOG;
  if (!file) throw new Error('E2E_SERVER_LOG is not set: run the journeys with npm run test:e2e.');
  return file;
}

interface MailLine {
  mail?: { to?: string; text?: string };
}

function loggedMails(): MailLine['mail'][] {
  const text = fs.existsSync(serverLog()) ? fs.readFileSync(serverLog(), 'utf8') : '';
  return text
    .split('\n')
    .filter((line) => line.includes('"mail"'))
    .map((line) => (JSON.parse(line) as MailLine).mail);
}

/**
 * The newest reset link the server, which has no mail server here, logged for `email`; waits
 * for it a few seconds.
 */
export async function loggedResetLink(email: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const mails = loggedMails().filter((mail) => mail?.to === email);
    const link = /\S+\/reset-password#code=\S+/.exec(mails[mails.length - 1]?.text ?? '');
    if (link) return link[0];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The server logged no reset link for ${email}.`);
}
