import { fireEvent, render, screen } from '@testing-library/react-native';

import { User } from '../../../models/user';
import { BlogItem } from './blog_item';

const noop = () => undefined;

describe('BlogItem', () => {
  it.each([
    ['a name and a description', { name: 'Bea Blogger', desc: 'Notes from the coast' }],
    ['a name only', { name: 'Bea Blogger' }],
    ['a description only', { desc: 'Notes from the coast' }],
    ['neither', {}],
  ])('with %s shows what there is, one line each', async (_case, fields: Partial<User>) => {
    // An empty photo draws only the disc, so the two lines are the only texts of the card.
    await render(
      <BlogItem user={new User({ id: 'u1', photo: '', ...fields })} onUserPressed={noop} />,
    );
    const [name, desc, ...others] = screen.getAllByText(/^/);
    expect(others).toEqual([]);
    expect(name).toHaveTextContent(fields.name ?? '', { exact: true });
    expect(desc).toHaveTextContent(fields.desc ?? '', { exact: true });
    expect(name).toHaveStyle({ fontSize: 16, fontWeight: '400', textAlign: 'center' });
    expect(desc).toHaveStyle({ fontSize: 16, fontWeight: '300', textAlign: 'center' });
    for (const line of [name, desc]) {
      expect(line.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    }
  });

  it.each([
    ['its name', 'Bea Blogger', 'Bea Blogger'],
    ['"Blogger" without a name', undefined, 'Blogger'],
    ['"Blogger" with an empty name', '', 'Blogger'],
  ])('is a button named for screen readers by %s', async (_case, name, label) => {
    await render(<BlogItem user={new User({ id: 'u1', name })} onUserPressed={noop} />);
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  });

  it('shows the photo in a ring of the user colour', async () => {
    const user = new User({
      id: 'u1',
      name: 'Bea',
      photo: 'https://example.com/bea.png',
      color: '#2196f3',
    });
    await render(<BlogItem user={user} onUserPressed={noop} />);
    const photo = screen.getByLabelText('Profile photo');
    expect(photo).toHaveStyle({ width: 42, borderWidth: 3, borderColor: 'rgba(33, 150, 243, 1)' });
  });

  it('reports the user on a tap anywhere on the card', async () => {
    const user = new User({ id: 'u1', name: 'Bea Blogger', desc: 'Notes' });
    const onUserPressed = jest.fn();
    await render(<BlogItem user={user} onUserPressed={onUserPressed} />);
    await fireEvent.press(screen.getByText('Notes'));
    await fireEvent.press(screen.getByRole('button', { name: 'Bea Blogger' }));
    expect(onUserPressed.mock.calls).toEqual([[user], [user]]);
  });
});
