/*
 * Checks that stacks and addresses convert into each other. The tables send stacks through pathFor
 * and paths through targetFor, and the first table chains the two, so a path written by one must
 * be understood by the other. A separate case covers addressRoutes, which cuts a stack down to
 * what an address can hold. The last block feeds targetFor with paths built by the protocol
 * package, so a change to the paths on either side shows up here.
 */
import { activityPath, type ActivityTarget } from '@ferrolune/protocol/src/activity';

import { Post } from '../models/post';
import { addressRoutes, pathFor, targetFor, type AddressRoute } from './linking';

/**
 * Shared by reference: the first table recognises stacks that start at the main screen by identity
 * with this object.
 */
const main: AddressRoute = { name: 'main' };

describe('addresses', () => {
  it.each<[string, AddressRoute[], boolean, string]>([
    ['home', [main], false, '/'],
    ['explore', [main], true, '/explore'],
    ['a post', [main, { name: 'post', arg: 'p1' }], false, '/post/p1'],
    [
      'its comments',
      [main, { name: 'post', arg: 'p1' }, { name: 'comments', arg: 'p1' }],
      false,
      '/post/p1/comments',
    ],
    ['a profile', [main, { name: 'profile', arg: 'u1' }], false, '/profile/u1'],
    ['the own profile', [main, { name: 'myprofile' }], false, '/me'],
    ['the blocked list', [main, { name: 'myprofile' }, { name: 'blocked' }], false, '/me/blocked'],
    ['the hidden list', [main, { name: 'myprofile' }, { name: 'hidden' }], false, '/me/hidden'],
    ['the password', [main, { name: 'myprofile' }, { name: 'password' }], false, '/me/password'],
    ['a new post', [main, { name: 'create' }], false, '/new'],
    ['the activity list', [main, { name: 'activity' }], false, '/activity'],
    ['an id that needs escaping', [main, { name: 'post', arg: 'a b/c' }], false, '/post/a%20b%2Fc'],
    ['sign-in', [{ name: 'login' }], false, '/signin'],
    ['sign-up', [{ name: 'login' }, { name: 'register' }], false, '/signup'],
  ])('%s is at its own path and opens again as itself', (_case, routes, explore, path) => {
    // An id is escaped as one path segment, so "a b/c" becomes "a%20b%2Fc" and its slash cannot
    // split the path.
    expect(pathFor(routes, explore)).toBe(path);
    // The sign-in and sign-up rows start with a login object instead, so they skip the way back:
    // targetFor drops account screens and would give the main screen alone.
    if (routes[0] === main) {
      const target = targetFor(path);
      expect(target.exploreTab).toBe(explore);
      // Only the top screen has to survive, since a path names just that one. "/me/blocked" comes
      // back as main and blocked, without the myprofile between them.
      expect(target.routes[target.routes.length - 1]).toEqual(routes[routes.length - 1]);
      expect(target.routes[0]).toEqual(main);
    }
  });

  it.each<[string, string, AddressRoute[], boolean]>([
    ['a share link', '/?postId=p9', [main, { name: 'post', arg: 'p9' }], false],
    [
      'a share link with other parameters',
      '/?utm=x&postId=p9',
      [main, { name: 'post', arg: 'p9' }],
      false,
    ],
    ['explore with a trailing slash', '/explore/', [main], true],
    ['an unknown address', '/nowhere/at/all', [main], false],
    ['the account road', '/signup', [main], false],
  ])('%s opens what it stands for', (_case, path, routes, explore) => {
    // The whole stack is compared here. "/signup" does match the register screen, but targetFor
    // filters it out and leaves main, the same result as for a path that matches nothing.
    expect(targetFor(path)).toEqual({ routes, exploreTab: explore });
  });

  it('stops at the first screen an address cannot carry', () => {
    const stack = [
      { name: 'main' },
      { name: 'myprofile' },
      { name: 'create', params: { arg: new Post({ id: 'p1', data: [] }) } },
      { name: 'overlay', params: { key: 'dialog-1' } },
    ];
    // The editor's post argument ends the list, so the overlay after it is never reached; the next
    // check puts an overlay straight above main to test that stop by itself.
    expect(addressRoutes(stack)).toEqual([main, { name: 'myprofile' }]);
    expect(
      addressRoutes(stack.slice(0, 1).concat({ name: 'overlay', params: { key: 'x' } })),
    ).toEqual([main]);
  });
});

describe("an activity notification's address", () => {
  it.each<ActivityTarget>([
    { screen: 'profile', id: 'u1' },
    { screen: 'post', id: 'p1' },
    { screen: 'comments', id: 'a b/c' },
  ])('opens $screen $id, as its row in Activity does', (target) => {
    // The id "a b/c" passes only if activityPath escapes it in a way that targetFor decodes to the
    // same text.
    const { routes } = targetFor(activityPath(target));
    expect(routes[routes.length - 1]).toEqual({ name: target.screen, arg: target.id });
  });
});
