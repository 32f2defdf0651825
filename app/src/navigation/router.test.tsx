/*
 * Checks the route table in two stages, as the router works: first that a name finds its route,
 * then that building the route accepts or refuses the argument.
 */
import { Post } from '../models/post';
import { Router } from './router';
import { ROUTE_NAMES } from './app_navigator';

describe('Router.generateRoute', () => {
  it('has a screen for every route of the stack', () => {
    for (const name of ROUTE_NAMES) {
      // One text argument serves every name, even those that refuse it, because nothing is checked
      // until build runs.
      expect(Router.generateRoute({ name, arguments: 'id' })?.name).toBe(name);
    }
    expect(Router.generateRoute({ name: 'nowhere' })).toBeUndefined();
  });

  // The last row has a post's fields but is not a Post instance, so it is refused.
  it.each([
    ['post', 'p1', true],
    ['post', undefined, false],
    ['profile', 'u1', true],
    ['profile', 42, false],
    ['comments', 'p1', true],
    ['create', undefined, true],
    ['create', new Post({ id: 'p1', data: [] }), true],
    ['create', 'p1', false],
    ['create', { id: 'p1', data: [] }, false],
  ])('builds "%s" with %p: %s', (name, argument, builds) => {
    const route = Router.generateRoute({ name, arguments: argument })!;
    if (builds) expect(route.build()).toBeTruthy();
    else expect(() => route.build()).toThrow(TypeError);
  });
});
