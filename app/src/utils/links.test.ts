/*
 * Checks how the post id is read out of a link's query, through the one public method. The table
 * pairs link data with the exact value expected, covering position among other parameters,
 * decoding, fragments and absent input.
 */
import type { LinkData } from '../platform/short_links';
import { DynamicLinks } from './links';

const web = 'https://ferrolune.app';

describe('DynamicLinks.parseParameter', () => {
  // An empty string means the parameter is there without a value; undefined means it is not there.
  // The fragment is cut off before splitting at "&", and a pair splits at its first "=", so
  // "postId=a=b" gives "a=b". When decoding fails the raw text comes back whole: "50%+off%zz"
  // keeps its "+" too, although a valid value would have had it turned into a space.
  it.each<[string, LinkData | null | undefined, string | undefined]>([
    ['the post id', { link: `${web}?postId=abc123` }, 'abc123'],
    ['the post id after a slash', { link: `${web}/?postId=abc123` }, 'abc123'],
    ['other parameters before it', { link: `${web}?utm=x&lang=en&postId=p1` }, 'p1'],
    ['other parameters after it', { link: `${web}?postId=p2&utm=x` }, 'p2'],
    ['parameters on both sides', { link: `${web}?a=1&postId=p3&b=2` }, 'p3'],
    ['a value holding "="', { link: `${web}?postId=a=b` }, 'a=b'],
    ['"+" as a space', { link: `${web}?postId=two+words` }, 'two words'],
    ['%20 as a space', { link: `${web}?postId=two%20words` }, 'two words'],
    ['an escaped "+" and "&"', { link: `${web}?postId=a%2Bb%26c` }, 'a+b&c'],
    ['an escaped name', { link: `${web}?post%49d=p4` }, 'p4'],
    ['the first of two', { link: `${web}?postId=first&postId=second` }, 'first'],
    ['a fragment after it', { link: `${web}?postId=p5#comments` }, 'p5'],
    ['a fragment holding a look-alike', { link: `${web}?a=1#postId=p6` }, undefined],
    ['a "?" inside the value', { link: `${web}?postId=p7?x` }, 'p7?x'],
    ['an empty value', { link: `${web}?postId=` }, ''],
    ['a name without a value', { link: `${web}?postId&x=1` }, ''],
    ['no query', { link: web }, undefined],
    ['an empty query', { link: `${web}?` }, undefined],
    ['only other parameters', { link: `${web}?post=1&id=2&postid=3` }, undefined],
    ['a longer name', { link: `${web}?postIds=p8` }, undefined],
    ['no data', undefined, undefined],
    ['null data', null, undefined],
    ['data without a link', {}, undefined],
    ['an empty link', { link: '' }, undefined],
    ['a malformed escape, kept as written', { link: `${web}?postId=50%+off%zz` }, '50%+off%zz'],
    ['a lone "%"', { link: `${web}?postId=%` }, '%'],
  ])('with %s', (_case, data, expected) => {
    // toBe keeps an empty string and undefined apart.
    expect(DynamicLinks.parseParameter(data)).toBe(expected);
  });

  it('can be called with no argument', () => {
    expect(DynamicLinks.parseParameter()).toBeUndefined();
  });
});
