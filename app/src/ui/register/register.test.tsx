/*
 * Drives the sign-up form through the whole rendered app: reach it from sign-in, fill in four
 * fields, press the button, then check the text on screen and the stack of routes. Successful
 * sign-ups are also checked behind the screen, in the session, the user document and the private
 * document. The helpers depend on order: openRegister has to finish before fillIn, and fillIn
 * comes before signUp. Tests of the terms link put their mocks on Linking before the app is
 * rendered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { signUpFresh, TEST_PASSWORD, uniqueEmail } from '../../../jest/backend';
import { lookup, renderApp } from '../../../jest/render_app';
import { config } from '../../config';
import { UserDao } from '../../data/dao/user_dao';
import { navigationRef } from '../../navigation/navigation';
import { SessionProvider } from '../../providers/session_provider';

// Each test is a new device: nobody is signed in and there is no stored token.
beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Names of the stacked routes, bottom first. While there is no root state this gives undefined, so
 * a waitFor around it fails that attempt and tries again instead of throwing on a null.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/** Starts the app and goes from the sign-in screen to the sign-up one, as a person would. */
async function openRegister() {
  const view = await renderApp();
  // The sign-in screen's button carries the same name as the form's own submit button. Waiting for
  // the "Repeat password" field afterwards makes sure that a later signUp presses the form's
  // button and not this one.
  await fireEvent.press(await screen.findByRole('button', { name: 'SIGN UP' }));
  await screen.findByLabelText('Repeat password');
  return view;
}

/**
 * Uses getBy queries, which do not wait, so the form must already be on screen. A string label has
 * to match in full, so "Password" does not also find "Repeat password".
 */
async function fillIn(email: string, name: string, password: string, repeated: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Full name'), name);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.changeText(screen.getByLabelText('Repeat password'), repeated);
}

/**
 * Watches the platform's URL opener. React Native's jest setup already makes it a mock, which
 * spyOn hands back as it is: calls and answers of earlier tests are cleared here.
 */
function watchLinking(canOpen: boolean) {
  // Call this before the tap under test; canOpen is the answer the screen gets when it asks
  // whether the address can be opened.
  const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
  canOpenURL.mockReset();
  canOpenURL.mockResolvedValue(canOpen);
  const openURL = jest.spyOn(Linking, 'openURL');
  openURL.mockReset();
  openURL.mockResolvedValue(undefined);
  return { canOpenURL, openURL };
}

// Queries see only the top-most screen, not the sign-in screen under it.
const signUp = () => fireEvent.press(screen.getByRole('button', { name: 'SIGN UP' }));

describe('Register', () => {
  // The cases pin the order of the checks as well as their texts. With both passwords empty the
  // two are equal, yet the answer is "Password is required.", so emptiness is checked before
  // equality. "ab" against "ab " shows that passwords are compared untrimmed.
  it.each([
    ['the email is empty', 'Email is required.', '', 'Ann', 'secret', 'secret'],
    ['the password is empty', 'Password is required.', 'a@example.com', 'Ann', '', 'secret'],
    ['the repeated password is empty', 'Password is required.', 'a@example.com', 'Ann', 'x', ''],
    ['both passwords are empty', 'Password is required.', 'a@example.com', 'Ann', '', ''],
    ['the passwords differ', 'Password is not the same.', 'a@example.com', 'Ann', 'abc', 'abd'],
    [
      'only a trailing blank differs',
      'Password is not the same.',
      'a@example.com',
      '',
      'ab',
      'ab ',
    ],
  ])('when %s it says "%s" and stays', async (_case, message, email, name, password, repeated) => {
    await openRegister();
    await fillIn(email, name, password, repeated);
    await signUp();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // A rejected form keeps what was typed, and both routes stay on the stack.
    expect(screen.getByLabelText('Repeat password')).toHaveDisplayValue(repeated);
    expect(routeNames()).toEqual(['login', 'register']);
  });

  it.each([
    ['a full name', 'Rita Register'],
    ['an empty full name', ''],
  ])('with %s creates the account and starts over at the profile set-up', async (_case, name) => {
    const view = await openRegister();
    const email = uniqueEmail('register');
    await fillIn(email, name, TEST_PASSWORD, TEST_PASSWORD);
    await signUp();
    // The expected stack holds one route: sign-in and sign-up are both gone, so going back cannot
    // reach them.
    await waitFor(() => expect(routeNames()).toEqual(['intro']));

    const user = lookup(view.entries, SessionProvider).user;
    expect(user).toMatchObject({ email, name, followers: 0, following: 0 });
    // Reads the user through the app's own UserDao, to show that the name was stored and not just
    // kept in the session.
    const stored = await lookup(view.entries, UserDao).getUser(user!.id);
    expect(stored).toMatchObject({ name });
    expect((await view.platform.database.getDoc('private', user!.id)).data()).toMatchObject({
      email,
    });
    const token = await view.platform.messaging.getToken();
    // The token's write is started, not waited for.
    await waitFor(async () => {
      const document = await view.platform.database.getDoc('private', user!.id);
      expect(document.data()?.token).toBe(token);
    });
  });

  // Here the local checks pass and the refusal comes from the backend, so this covers the catch
  // branch of the sign-up.
  it("shows the backend's message when the address is taken, and keeps the form", async () => {
    const { email, platform } = await signUpFresh('taken');
    // Taken on another device: this one stays signed out.
    await platform.auth.signOut();
    await openRegister();
    await fillIn(email, 'Second', TEST_PASSWORD, TEST_PASSWORD);
    await signUp();
    expect(
      await screen.findByText('The email address is already in use by another account.'),
    ).toBeOnTheScreen();
    // Waits with findBy because a loader stands in for the form during the request. The fields are
    // mounted anew afterwards and must show the earlier text again.
    expect(await screen.findByLabelText('Email')).toHaveDisplayValue(email);
    expect(screen.getByLabelText('Full name')).toHaveDisplayValue('Second');
    expect(routeNames()).toEqual(['login', 'register']);
  });

  it('"Close" goes back to the sign-in screen', async () => {
    await openRegister();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The pop has to finish first; after that the sign-in screen is the top one and its text can
    // be queried.
    await waitFor(() => expect(screen.queryByLabelText('Repeat password')).toBeNull());
    expect(screen.getByText('Sign in')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['login']);
  });

  it('a tap on the terms line opens the terms page', async () => {
    const { canOpenURL, openURL } = watchLinking(true);
    await openRegister();
    await fireEvent.press(screen.getByText(/^By signing up, you agree to our/));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(config.termsUrl));
    expect(canOpenURL).toHaveBeenCalledWith(config.termsUrl);
    // The sentence and the words "Terms and Conditions" form one link, so a tap on any part of the
    // line counts.
    expect(screen.getByRole('link')).toHaveTextContent(
      'By signing up, you agree to our Terms and Conditions',
    );
  });

  it('when the terms cannot be opened, nothing opens and nothing is shown', async () => {
    const { canOpenURL, openURL } = watchLinking(false);
    // Keeps the expected log line out of the test output and also serves as the signal that the
    // failure was handled. Checking openURL before that signal could pass merely because nothing
    // had happened yet.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await openRegister();
    await fireEvent.press(screen.getByRole('link'));
    await waitFor(() => expect(debug).toHaveBeenCalled());
    expect(canOpenURL).toHaveBeenCalledWith(config.termsUrl);
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(routeNames()).toEqual(['login', 'register']);
  });
});
