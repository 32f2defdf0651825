/*
 * Checks the starting text of a `TextController` and when it notifies.
 */
import { TextController } from './text_controller';

describe('TextController', () => {
  it.each([
    ['nothing', undefined, ''],
    ['a text', 'draft', 'draft'],
  ])('starts with %s given', (_case, initial, text) => {
    expect(new TextController(initial).text).toBe(text);
  });

  it('tells its listeners when the text changes, and only then', () => {
    const controller = new TextController('a');
    const heard: string[] = [];
    controller.subscribe(() => heard.push(controller.text));
    controller.text = 'ab';
    // Equals the current text, so the setter returns before notifying and `heard` gains no second
    // entry.
    controller.text = 'ab';
    controller.text = '';
    expect(heard).toEqual(['ab', '']);
  });
});
