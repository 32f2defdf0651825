/*
 * Tests signing in and asking for a password reset through the whole app and the test backend.
 * Each test starts signed out with empty storage, and any account it needs is made on a separate
 * platform first. Outcomes are checked by the message on screen together with the route list,
 * which shows whether the app moved on or stayed on sign-in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { signUpFresh, TEST_PASSWORD } from '../../../jest/backend';
import { renderApp } from '../../../jest/render_app';
import { UserDao } from '../../data/dao/user_dao';
import { navigationRef } from '../../navigation/navigation';

// Each test is a new device: nobody is signed in and there is no stored token.
beforeEach(async () => {
  await AsyncStorage.clear();
});

/**
 * Waiting for the heading lets the app finish starting up and settle on the sign-in screen before
 * a test types anything.
 */
async function openLogin() {
  const view = await renderApp();
  await screen.findByText('Sign in');
  return view;
}

/**
 * Fields are found by their accessible labels, and changeText replaces the whole content, so an
 * empty string leaves the field empty.
 */
async function fillIn(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const logIn = () => fireEvent.press(screen.getByRole('button', { name: 'LOG IN' }));

/** An account with its profile document, made elsewhere: this device is left signed out. */
async function accountWithProfile(name: string) {
  // Signing up is followed by an explicit createUser, because the app expects a user document
  // behind the account. The returned email is what a test types to sign in.
  const fresh = await signUpFresh('profile');
  await new UserDao(fresh.platform.database).createUser(fresh.account.uid, fresh.email, name);
  await fresh.platform.auth.signOut();
  return fresh;
}

/**
 * Listed from the bottom of the stack up, so a replaced screen is missing from the list and a
 * covered one is still in it.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('Login', () => {
  // The email is checked first and the check stops at the first problem: with both fields empty
  // only the email message appears. Three blanks pass as an email, so that row gets the password
  // message instead.
  it.each([
    ['both fields are empty', 'Email is required.', '', ''],
    ['only the password is given', 'Email is required.', '', 'secret'],
    ['the password is empty', 'Password is required.', 'someone@example.com', ''],
    // Blanks are text: the email check lets them through.
    ['the email is only blanks', 'Password is required.', '   ', ''],
  ])('when %s it says only "%s"', async (_case, message, email, password) => {
    await openLogin();
    await fillIn(email, password);
    await logIn();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Whichever message the row expects, the other one must be absent, which shows that a single
    // problem is reported at a time.
    const other = message === 'Email is required.' ? 'Password is required.' : 'Email is required.';
    expect(screen.queryByText(other)).toBeNull();
    expect(screen.getByText('Sign in')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['login']);
  });

  it("shows the backend's message for a wrong password and keeps what was typed", async () => {
    const { email } = await accountWithProfile('Wendy Wrong');
    await openLogin();
    await fillIn(email, 'not the password');
    await logIn();
    expect(
      await screen.findByText('The email address or password is incorrect.'),
    ).toBeOnTheScreen();
    // After a refusal the form has to come back with both values, so that the user can correct one
    // without retyping the other.
    expect(await screen.findByLabelText('Email')).toHaveDisplayValue(email);
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('not the password');
    expect(routeNames()).toEqual(['login']);
  });

  it('signs in, lands on the main screen and stores the push token on the user', async () => {
    const { account, email } = await accountWithProfile('Lena Login');
    const view = await openLogin();
    await fillIn(email, TEST_PASSWORD);
    await logIn();
    expect(await screen.findByText('Ferrolune')).toBeOnTheScreen();
    // Main has taken the place of login, so there is no sign-in screen beneath it to go back to.
    expect(routeNames()).toEqual(['main']);
    // The expected token comes from the same platform the app was rendered with, so it is this
    // device's own.
    const token = await view.platform.messaging.getToken();
    // The token's write is started, not waited for.
    await waitFor(async () => {
      // The token is kept in a document of the private collection under the user's id, and it is
      // read here through the app's signed-in platform.
      const stored = await view.platform.database.getDoc('private', account.uid);
      // Until the write lands the token is undefined or different; the failed expectation makes
      // waitFor read again.
      expect(stored.data()?.token).toBe(token);
    });
  });

  it('"SIGN UP" opens the sign-up screen', async () => {
    await openLogin();
    await fireEvent.press(screen.getByRole('button', { name: 'SIGN UP' }));
    expect(await screen.findByLabelText('Repeat password')).toBeOnTheScreen();
    // Register is pushed on top, so login stays underneath to return to.
    expect(routeNames()).toEqual(['login', 'register']);
  });
});

describe('Forgot password?', () => {
  // Written out here instead of taken from ACCOUNT_MESSAGES, so a change in the wording makes
  // these tests fail.
  const RESET_SENT = 'If an account exists for that address, a reset link is on its way.';

  // Leaving out sent keeps the address carried over from the form. An empty string is a real value
  // that clears the dialog's field, which is why the check below compares with undefined.
  async function askForReset(typed: string, sent?: string) {
    await openLogin();
    await fireEvent.changeText(screen.getByLabelText('Email'), typed);
    await fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
    const dialog = await screen.findByText('Forgot password?', { exact: true });
    expect(dialog).toBeOnTheScreen();
    // The dialog's field starts from what the form holds.
    const fields = screen.getAllByLabelText('Email');
    // The form's own Email field can still be in the tree behind the dialog; the dialog's comes
    // last.
    const field = fields[fields.length - 1];
    expect(field.props.value).toBe(typed);
    if (sent !== undefined) await fireEvent.changeText(field, sent);
    await fireEvent.press(screen.getByRole('button', { name: 'SEND' }));
  }

  it.each([
    ['an address with an account', true],
    ['an address nobody has', false],
  ])('says the same for %s and stays on sign-in', async (_case, known) => {
    // Both rows expect identical words, so the answer does not tell whether an address has an
    // account.
    const email = known ? (await accountWithProfile('Rita Reset')).email : 'nobody@example.com';
    await askForReset(email);
    expect(await screen.findByText(RESET_SENT)).toBeOnTheScreen();
    expect(routeNames()).toEqual(['login']);
  });

  it("asks for an address when the dialog's field is emptied", async () => {
    // The form holds an address but the dialog's field is cleared, so the message shows that SEND
    // uses the dialog's text and not the form's.
    await askForReset('typo@example', '');
    expect(await screen.findByText('Email is required.')).toBeOnTheScreen();
    expect(screen.queryByText(RESET_SENT)).toBeNull();
  });
});
