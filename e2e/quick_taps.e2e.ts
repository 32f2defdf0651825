import { blogger, follow, postLikes, publish } from './support/api';
import { sharedBrowser, signedInPhone } from './support/phone';

const browser = sharedBrowser();

describe('quick taps', () => {
  it('a like and an unlike tapped at once leave the post unliked, on the card and stored', async () => {
    const writer = await blogger('Tapped Writer');
    const post = await publish(writer, 'Double tap', 'Quick fingers.');
    const reader = await blogger('Quick Reader');
    await follow(reader, writer);
    const page = await signedInPhone(browser(), reader);
    const card = page.getByRole('article', { name: 'Double tap' });
    await card.getByRole('button', { name: 'Like' }).waitFor();
    // A slow network: the like's write takes a while, so the second tap lands before it has.
    await page.route('**/api/documents/likes/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await card.getByRole('button', { name: 'Like' }).click();
    await card.getByRole('button', { name: 'Unlike' }).click();
    await card.getByRole('button', { name: 'Like' }).waitFor();
    // Long enough for both writes to have landed, whichever order they would take.
    await page.waitForTimeout(1500);
    expect(await postLikes(reader, post)).toBe(0);
    await page.reload();
    await page
      .getByRole('article', { name: 'Double tap' })
      .getByRole('button', { name: 'Like' })
      .waitFor();
    await page.context().close();
  });
});
