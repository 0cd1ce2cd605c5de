/*
 * Feeds errors shaped like the sign-in plugin's into the classifier and checks which code comes
 * out, then what becomes of the description. The classifier is a pure function, so nothing is
 * mocked and the cases don't depend on each other.
 */
import { classifySocialLoginError, GoogleSignInError } from './googleSignIn';

function pluginError(message: string, code?: string): Error {
  // The property is left off when no code is given, so those rows are classified by message text
  // alone; the cancel row is decided by its code before any text is looked at.
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

describe('classifySocialLoginError', () => {
  it.each([
    [pluginError('Google Sign-In cancelled by user', 'USER_CANCELLED'), 'canceled'],
    [pluginError('Google Sign-In failed: No credentials available'), 'unknownError'],
    [pluginError('Google Sign-In failed: the flow was interrupted'), 'interrupted'],
    [pluginError('Google Sign-In failed: Client ID is not set'), 'clientConfigurationError'],
    [pluginError('getCredentialAsync no provider dependencies found'), 'providerConfigurationError'],
    [pluginError('Failed to open popup'), 'uiUnavailable'],
    [pluginError('Google Sign-In failed: [28444] Developer console is not set up correctly.'), 'unknownError'],
    ['a bare string', 'unknownError'],
  ])('%s → %s', (error, code) => {
    expect(classifySocialLoginError(error).code).toBe(code);
  });

  it('keeps the plugin message as the description, marking a missing account for the mapping', () => {
    expect(classifySocialLoginError(pluginError('Google Sign-In failed: [28444] Developer console')).description).toBe(
      'Google Sign-In failed: [28444] Developer console',
    );
    // The plugin's plural "No credentials available" doesn't contain the singular phrase; it is
    // found only because the classifier puts "No credential available (…)" in front of the
    // message.
    expect(classifySocialLoginError(pluginError('No credentials available')).description?.toLowerCase()).toContain('no credential available');
    const own = new GoogleSignInError('interrupted', null);
    expect(classifySocialLoginError(own)).toBe(own);
  });
});
