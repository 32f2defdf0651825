/*
 * Takes posts through writing, publishing, drafting, editing, reporting and commenting in a real
 * browser. The tests set up their accounts, and where needed posts and follows, through the API
 * helpers, then act on a signed-in page through roles and visible text. Results are checked on the
 * page, in the stored documents, or both. The small helpers wait until a menu or sheet has
 * settled, so that steps can follow one another directly. One browser serves the tests, while each
 * test closes the contexts it opened.
 */
import { Page } from 'playwright-core';

import { Account, blogger, comment, commentsOn, follow, postsOf, publish } from './support/api';
import { sharedBrowser, signedInPhone } from './support/phone';
import { png } from './support/png';

/**
 * What sharedBrowser returns is a function, called inside signedIn, so the browser is asked for
 * when a test needs a page and not while the file loads.
 */
const browser = sharedBrowser();
const signedIn = (account: Account) => signedInPhone(browser(), account);

/**
 * Matches come in page order, and neither the title nor pictures count. In the default document
 * index 0 is the heading "How to use" and index 1 is the paragraph of instructions.
 */
const fields = (page: Page) => page.getByRole('textbox', { name: /^(Heading|Paragraph)$/ });

/**
 * The index counts Options buttons, which pictures have and the title has not, so it can differ
 * from the index in fields once a picture stands in between. Waiting for the option to detach
 * keeps the next step from acting while the sheet is still open.
 */
async function chooseOption(page: Page, index: number, option: 'Move Up' | 'Move Down' | 'Remove') {
  await page.getByRole('button', { name: 'Options' }).nth(index).click();
  await page.getByRole('button', { name: option }).click();
  await page.getByRole('button', { name: option }).waitFor({ state: 'detached' });
}

async function addFromMenu(page: Page, item: 'Add a paragraph' | 'Add a heading') {
  await page.getByRole('button', { name: 'Add to the post' }).click();
  await page.getByRole('button', { name: item }).click();
  // The menu closes itself once the element is in.
  await page.getByRole('button', { name: 'Add to the post' }).waitFor();
}

async function openEditor(page: Page) {
  await page.getByRole('button', { name: 'Write a post' }).click();
  await page.getByText('Publish', { exact: true }).waitFor();
}

describe('authoring', () => {
  it('writes a post from the default document and publishes it', async () => {
    // A random piece in the title lets the search further down find this run's post among those
    // left by other tests and runs.
    const tag = Math.random().toString(36).slice(2, 8);
    const writer = await blogger('Wren');
    const page = await signedIn(writer);
    await openEditor(page);

    // The untouched default document is refused, so a real edit has to come before publishing.
    await page.getByText('Publish', { exact: true }).click();
    await page.getByText('Please edit the post before publishing.').waitFor();

    const title = page.getByRole('textbox', { name: 'Title' });
    // With an empty title both ways out are barred: Publish shows the message, and so does SAVE in
    // the draft question. The empty list from postsOf proves that neither attempt stored anything.
    await title.fill('');
    await page.getByText('Publish', { exact: true }).click();
    await page.getByText('Title is required field').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Do you want to save draft?').waitFor();
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByText('Title is required field').nth(0).waitFor();
    expect(await postsOf(writer)).toEqual([]);

    await title.fill(`Harbour ${tag}`);
    await addFromMenu(page, 'Add a paragraph');
    // The default document fills indexes 0 and 1, so the added paragraph is 2 and the heading
    // after it is 3.
    await fields(page).nth(2).fill('Boats at rest.');
    await addFromMenu(page, 'Add a heading');
    await fields(page).nth(3).fill('Evening');

    await page.getByRole('button', { name: 'Add to the post' }).click();
    // The wait for the chooser has to start before the click. Awaited one after the other, the
    // event could fire before anyone listens for it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Add a picture' }).click(),
    ]);
    await chooser.setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: png(60, 40) });
    // The fifth Options button is the picture's: two default elements, two added ones, then the
    // picture. Its arrival shows that the picture is in the document.
    await page.getByRole('button', { name: 'Options' }).nth(4).waitFor();

    // Heading "Evening" up above the new paragraph, then the instructions out.
    await chooseOption(page, 3, 'Move Up');
    expect(await fields(page).nth(2).inputValue()).toBe('Evening');
    await chooseOption(page, 1, 'Remove');
    // Four text fields less the removed instructions leave three; the picture is not a textbox and
    // does not count.
    expect(await fields(page).count()).toBe(3);

    await page.getByText('Publish', { exact: true }).click();
    await page.getByText('Post published.').waitFor();
    await page.getByRole('button', { name: 'Write a post' }).waitFor();

    const [stored] = await postsOf(writer);
    expect(stored!.data.published).toBe(true);
    expect(stored!.data.link).toMatch(/\/l\/\w+$/);
    // The order follows from the two moves: How to use, instructions, Boats, Evening, picture
    // becomes How to use, Evening, Boats, picture. The image element holds the address of the
    // uploaded file under the writer's uid, not the picture itself.
    expect(stored!.data.data.map((element) => [element.type, element.data])).toEqual([
      ['title', `Harbour ${tag}`],
      ['heading', 'How to use'],
      ['heading', 'Evening'],
      ['paragraph', 'Boats at rest.'],
      ['image', expect.stringContaining(`/api/files/${writer.uid}/`)],
    ]);

    // Read on the post screen: the same document, read-only.
    await page.getByRole('tab', { name: 'Explore' }).click();
    await page.getByRole('button', { name: 'Posts', exact: true }).click();
    // The query is in lower case although the title starts with a capital.
    await page.getByRole('textbox', { name: 'Search' }).fill(`harbour ${tag}`);
    await page.getByRole('link', { name: `Harbour ${tag}` }).click();
    await page.getByRole('button', { name: 'Share' }).waitFor();
    // The main screen stays in the page below the post, hidden: look in what is shown.
    await page.getByRole('main').getByText('Boats at rest.').waitFor();
    await page.getByRole('heading', { level: 2, name: 'Evening' }).waitFor();
    await page.getByRole('heading', { level: 1, name: `Harbour ${tag}` }).waitFor();
    // No Options button and no editable field may be left, which is what makes this view
    // read-only.
    expect(await page.getByRole('button', { name: 'Options' }).count()).toBe(0);
    expect(await page.getByRole('textbox', { name: /^(Title|Heading|Paragraph)$/ }).count()).toBe(
      0,
    );
    const picture = page.locator(`img[src*="/api/files/${writer.uid}/"]`);
    // Being attached is enough here; the picture need not count as visible.
    await picture.waitFor({ state: 'attached' });
    await page.context().close();
  });

  it('keeps every text field as tall as its text, growing and shrinking', async () => {
    const page = await signedIn(await blogger('Fitz'));
    await openEditor(page);
    // Counts the text areas whose content is taller than their box. One pixel of slack allows for
    // rounding, so 0 means that no text is cut off.
    const clipped = () =>
      page.$$eval(
        'textarea',
        (areas) => areas.filter((area) => area.scrollHeight > area.clientHeight + 1).length,
      );
    expect(await clipped()).toBe(0);
    const paragraph = page.getByRole('textbox', { name: 'Paragraph' });
    const before = (await paragraph.boundingBox())!.height;
    await paragraph.fill('Long. '.repeat(60));
    const grown = (await paragraph.boundingBox())!.height;
    expect(grown).toBeGreaterThan(before);
    expect(await clipped()).toBe(0);
    await paragraph.fill('Short.');
    const shrunk = (await paragraph.boundingBox())!.height;
    // The new text must end up lower than the default paragraph was, not just lower than the long
    // text. This relies on the default instructions taking more height than one short word.
    expect(shrunk).toBeLessThan(before);
    expect(await clipped()).toBe(0);
    await page.context().close();
  });

  it('keeps the view on the new and the moved element in a post with a picture', async () => {
    const page = await signedIn(await blogger('Ivo'));
    await openEditor(page);
    await page.getByRole('button', { name: 'Add to the post' }).click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Add a picture' }).click(),
    ]);
    // Tall: drawn as wide as the row, it takes more than the screen's height.
    await chooser.setFiles({ name: 'tower.png', mimeType: 'image/png', buffer: png(80, 240) });
    // The third Options button belongs to the picture, after the default heading and paragraph.
    await page.getByRole('button', { name: 'Options' }).nth(2).waitFor();
    const screenHeight = page.viewportSize()!.height;
    // The whole field must lie between the top and bottom edges of the viewport; a partly visible
    // one does not pass.
    const inView = async (index: number) => {
      const box = (await fields(page).nth(index).boundingBox())!;
      return box.y >= 0 && box.y + box.height <= screenHeight;
    };
    for (let i = 0; i < 2; i++) {
      await addFromMenu(page, 'Add a paragraph');
      // The scroll to the new element ends within its time.
      await page.waitForTimeout(400);
      // The picture is no text field, so the new paragraphs are fields 2 and 3 although they are
      // the fourth and fifth elements.
      expect(await inView(2 + i)).toBe(true);
    }
    await fields(page).nth(2).fill('Moved down.');
    // Options index 3 and field index 2 are the same paragraph, because the picture takes Options
    // index 2. After the move it is the last element, field 3.
    await chooseOption(page, 3, 'Move Down');
    await page.waitForTimeout(400);
    expect(await fields(page).nth(3).inputValue()).toBe('Moved down.');
    // The view stays at the end of the post, where the element was moved.
    expect(await inView(3)).toBe(true);
    await page.context().close();
  });

  it('keeps the comment field as tall as its text, up to three lines, then scrolls', async () => {
    const writer = await blogger('Tess');
    const postId = await publish(writer, 'Say more', 'Go on.');
    const page = await signedIn(writer);
    await page.goto(`/post/${postId}`);
    await page.getByRole('button', { name: 'Comments' }).click();
    const message = page.getByRole('textbox', { name: 'Enter your message' });
    // True when the whole text shows without scrolling, with one pixel allowed for rounding.
    const fits = () =>
      message.evaluate((area: HTMLTextAreaElement) => area.scrollHeight <= area.clientHeight + 1);
    const height = async () => (await message.boundingBox())!.height;
    await message.fill('One line.');
    const one = await height();
    expect(await fits()).toBe(true);
    await message.fill('Two lines. '.repeat(6));
    const more = await height();
    expect(more).toBeGreaterThan(one);
    expect(await fits()).toBe(true);
    // Past three lines the field stops growing and scrolls its text.
    await message.fill('Many lines. '.repeat(60));
    const most = await height();
    expect(most).toBeGreaterThan(more);
    expect(await fits()).toBe(false);
    // Half as much text again must give exactly the same height, which proves a fixed limit rather
    // than slower growth.
    await message.fill('Many lines. '.repeat(90));
    expect(await height()).toBe(most);
    await message.fill('');
    // Emptying the field brings it back to the height of one line, so the limit leaves nothing
    // behind.
    expect(await height()).toBe(one);
    await page.context().close();
  });

  it('saves a new post as a draft, and discarding writes nothing', async () => {
    const writer = await blogger('Dora');
    const page = await signedIn(writer);
    await openEditor(page);
    await page.getByRole('button', { name: 'Back' }).click();
    // Even an untouched new post raises the question on Back, and discarding it must leave the
    // writer with no stored post.
    await page.getByRole('button', { name: 'DISCARD' }).click();
    await page.getByRole('button', { name: 'Write a post' }).waitFor();
    expect(await postsOf(writer)).toEqual([]);

    await openEditor(page);
    await page.getByRole('textbox', { name: 'Title' }).fill('Half a thought');
    // The browser's back button asks too.
    await page.goBack();
    await page.getByText('Do you want to save draft?').waitFor();
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByText('Draft saved.').waitFor();
    await page.getByRole('button', { name: 'Write a post' }).waitFor();
    const [draft] = await postsOf(writer);
    // A draft is stored unpublished with both counters at zero.
    expect(draft!.data).toMatchObject({ published: false, likes: 0, comments: 0 });
    expect(draft!.data.data[0]).toEqual({ type: 'title', data: 'Half a thought' });
    await page.context().close();
  });

  it('takes a published post off Home when it is edited and saved as a draft', async () => {
    const writer = await blogger('Edda');
    await publish(writer, 'Second thoughts', 'Maybe not.');
    // The second post stays published. After the reload it shows that Home has loaded, so the
    // missing first post is not just a page still empty.
    await publish(writer, 'Standing firm', 'Yes.');
    const reader = await blogger('Reader');
    await follow(reader, writer);
    const readerPage = await signedIn(reader);
    await readerPage.getByText('Second thoughts').waitFor();

    const page = await signedIn(writer);
    await page.getByRole('tab', { name: 'Profile' }).click();
    // The menu is looked up inside the article, which picks the right one of the writer's two
    // posts.
    await page
      .getByRole('article', { name: 'Second thoughts' })
      .getByRole('button', { name: 'More' })
      .click();
    await page.getByRole('button', { name: 'Edit post' }).click();
    await page.getByRole('textbox', { name: 'Paragraph' }).fill('Certainly not.');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByText('Draft saved.').waitFor();
    // The post is found by its title element, so the order in which postsOf returns the two does
    // not matter.
    const stored = (await postsOf(writer)).find(
      (post) => post.data.data[0]?.data === 'Second thoughts',
    );
    expect(stored!.data.published).toBe(false);
    expect(stored!.data.data[1]).toEqual({ type: 'paragraph', data: 'Certainly not.' });

    await readerPage.reload();
    await readerPage.getByText('Standing firm').waitFor();
    expect(await readerPage.getByText('Second thoughts').count()).toBe(0);
    await page.context().close();
    await readerPage.context().close();
  });

  it('reports a post twice without a word', async () => {
    const writer = await blogger('Rhea');
    await publish(writer, 'Questionable', 'Hmm.');
    const reader = await blogger('Reader');
    await follow(reader, writer);
    const page = await signedIn(reader);
    await page.getByRole('link', { name: 'Questionable' }).click();
    // The second round repeats the report on the same post. Waiting for the button to detach makes
    // sure the sheet has closed before it is opened again.
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: 'More' }).click();
      await page.getByRole('button', { name: 'Report' }).click();
      await page.getByRole('button', { name: 'Report' }).waitFor({ state: 'detached' });
    }
    expect(await page.getByRole('alert').count()).toBe(0);
    await page.getByRole('main').getByText('Hmm.').waitFor();
    await page.context().close();
  });

  it('sends trimmed comments, newest at the bottom, and loads older ones on scrolling up', async () => {
    const writer = await blogger('Cora');
    const postId = await publish(writer, 'Talk to me', 'Say something.');
    // Long enough that ten of them more than fill the screen.
    const filler = 'The tide came in and went out again, as it does twice a day. '.repeat(10);
    // Each comment is awaited before the next is sent, so Note 1 is the oldest and Note 10 the
    // newest.
    for (let i = 1; i <= 10; i++) await comment(writer, postId, `Note ${i}. ${filler}`);
    // The arrow function uses page, which is declared further down; this works because note is
    // first called after page is assigned. The trim drops the space at the end of filler.
    const note = (i: number) => page.getByText(`Note ${i}. ${filler}`.trim(), { exact: true });
    const reader = await blogger('Reader');
    await follow(reader, writer);
    const page = await signedIn(reader);
    await page.getByRole('link', { name: 'Talk to me' }).click();
    await page.getByRole('button', { name: 'Comments' }).click();
    await note(10).waitFor();

    const message = page.getByRole('textbox', { name: 'Enter your message' });
    // A message of blanks only must not be stored. If it were, the list of texts that are not
    // notes would hold more than "hello".
    await message.fill('   ');
    await page.getByRole('button', { name: 'Send' }).click();
    await message.fill('  hello  ');
    await page.getByRole('button', { name: 'Send' }).click();
    const hello = page.getByText('hello', { exact: true });
    await hello.waitFor();
    const texts = (await commentsOn(reader, postId)).map((doc) => doc.data.text);
    expect(texts.filter((text) => !text.startsWith('Note '))).toEqual(['hello']);

    // Eleven comments: the ten newest, "hello" at the bottom, and the oldest only after
    // scrolling up.
    await note(2).waitFor({ state: 'attached' });
    expect(await note(1).count()).toBe(0);
    const helloBox = (await hello.boundingBox())!;
    const tenthBox = (await note(10).boundingBox())!;
    expect(helloBox.y).toBeGreaterThan(tenthBox.y);
    // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
    await page.mouse.move(200, 300);
    // Scrolls up at most 20 times, pausing for older comments to load, and stops as soon as Note 1
    // is in the page.
    for (let i = 0; i < 20 && (await note(1).count()) === 0; i++) {
      await page.mouse.wheel(0, -1500);
      await page.waitForTimeout(100);
    }
    await note(1).waitFor();
    await page.context().close();
  });
});
