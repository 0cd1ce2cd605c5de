/*
 * Runs the sign-in page for two methods, password and Google, which share one code step, one busy
 * state and one set of notices. A submission passes its local checks, calls the controller, and
 * then either closes the page or turns the failure into a code step, an information tile or an
 * error. The two methods differ in where the credentials come from and in the reference a Google
 * failure carries. After each await the page checks that it is still mounted before it changes
 * state or navigates.
 */
import { useEffect, useRef, useState } from 'react';

import { ApiError } from '../../../core/api/ApiError';
import { AppScope } from '../../../core/controller/AppScope';
import { tr } from '../../../core/i18n/translate';
import { ErrorNotice } from '../../../design/components/ErrorNotice';
import { HeroHeader } from '../../../design/components/HeroHeader';
import { Icon } from '../../../design/components/Icon';
import { StaggeredEntrance } from '../../../design/components/StaggeredEntrance';
import { useNavigator, useRouteId } from '../../../shell/navigator/NavigatorHost';
import { accountNotReadyText } from './accountNotReady';
import { checkPasswordPresent, checkRequiredTrimmed } from './authChecks';
import {
  AuthDivider,
  AuthFormCard,
  AuthInfoTile,
  AuthPage,
  GoogleMark,
  GradientPrimaryButton,
  SecureSessionFooter,
  TwoStepCodeStep,
} from './AuthPieces';
import { AuthTextField } from './AuthTextField';
import fieldStyles from './AuthTextField.module.css';
import { errorTypeName, GoogleSignInFailure, logGoogleFailure } from './GoogleSignInService';
import styles from './AuthScreens.module.css';
import { RegisterScreen } from './RegisterScreen';
import { useAlive } from '../../../core/hooks/useAlive';

/** The sign-in method a code step belongs to. */
type CodeStep = 'password' | 'google';

const TEXT_ENTER_CODE = 'Entrez le code de vérification.';
const TEXT_CODE_PROMPT = 'Entrez le code de vérification envoyé ou affiché dans votre application d’authentification.';
const TEXT_WRONG_CODE = 'Code de vérification incorrect.';
const TEXT_SIGN_IN_FAILED = 'Connexion impossible.';
const TEXT_GOOGLE_FAILED = 'Connexion Google impossible.';

/** Answers about an account that exists but cannot sign in yet: explained, not reported as errors. */
const ACCOUNT_NOT_READY_CODES = new Set(['pavonel_app_email_verification_required', 'pavonel_app_account_pending', 'account_pending_approval']);

/**
 * The sign-in page, pushed by any screen that needs a signed-in customer. It closes itself once
 * the sign-in has completed; the screen below rebuilds from the controller.
 */
export function LoginScreen() {
  const controller = AppScope.read();
  const registrationOpen = AppScope.of().config.registrationOpen;
  const navigator = useNavigator();
  const routeId = useRouteId();

  const [identity, setIdentity] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [identityError, setIdentityError] = useState('');
  const [passwordError, setPasswordError] = useState('');
  // Drives what is drawn, such as disabled fields and buttons. The lock against a second request
  // is the running ref, which changes at once.
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [error, setError] = useState('');
  const [errorReference, setErrorReference] = useState('');
  // The message that errorReference belongs to. The reference is shown only while the current
  // error equals this text, so code that sets another error need not clear it: after a Google
  // failure with G-CONFIG, a "too many attempts" message appears without it.
  const [errorReferenceFor, setErrorReferenceFor] = useState('');
  const [info, setInfo] = useState('');
  // Null shows the form. Otherwise it also decides which method the entered code is submitted to.
  const [codeStep, setCodeStep] = useState<CodeStep | null>(null);
  const [codePrompt, setCodePrompt] = useState('');

  const alive = useAlive();
  // State updates land on the next render; a second tap in between must not start a second request.
  const running = useRef(false);
  // A ref outlives a repeated run of the effect, such as the double run of React's StrictMode in
  // development, so the controller is asked once per page.
  const noticeTaken = useRef(false);
  const passwordInput = useRef<HTMLInputElement>(null);


  useEffect(() => {
    if (noticeTaken.current) return;
    noticeTaken.current = true;
    // The notice of a forced sign-out is shown once, by the first login screen that opens.
    const notice = controller.takeSignInNotice();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- taken from the controller once, after mount
    if (notice !== '') setError(notice);
  }, [controller]);

  // Removes this page by its own route id instead of popping whatever lies on top. Id 0 is left
  // alone.
  const close = () => {
    if (routeId !== 0) navigator.remove(routeId);
  };

  // The ref is set first and synchronously, so a tap before the next render already finds it. Old
  // notices are cleared, while the code step and its prompt stay, because a code may be what is
  // being submitted.
  const start = () => {
    running.current = true;
    setBusy(true);
    setError('');
    setInfo('');
  };

  // Must run after each start, hence the finally blocks. Without it, running would stay true and
  // later submissions would return silently.
  const finish = () => {
    running.current = false;
    if (alive()) setBusy(false);
  };

  // Sorts a server failure by its code. The method is passed in because the same answer can follow
  // either sign-in, and the code typed next has to go back to the one that asked for it. A message
  // made of blanks counts as missing and is replaced by a local text.
  const showApiError = (e: ApiError, method: CodeStep) => {
    const message = e.message.trim();
    if (e.code === 'two_factor_required') {
      // No error is set here: start has already cleared the last one, so the prompt appears alone.
      setCodeStep(method);
      setCode('');
      setCodePrompt(message !== '' ? e.message : TEXT_CODE_PROMPT);
    } else if (e.code === 'two_factor_invalid') {
      setCodeStep(method);
      setCode('');
      // Keeps the prompt of the earlier answer, since this message describes the wrong code and
      // goes to the error notice. The default is needed when no prompt came before, as the code
      // field would otherwise have no explanation.
      setCodePrompt((prompt) => (prompt !== '' ? prompt : TEXT_CODE_PROMPT));
      setError(message !== '' ? e.message : TEXT_WRONG_CODE);
    } else if (ACCOUNT_NOT_READY_CODES.has(e.code)) {
      // Returns to the form, because a code is of no use until the account is ready. Identity and
      // password stay filled in.
      setCodeStep(null);
      setCodePrompt('');
      setCode('');
      setInfo(accountNotReadyText(e));
    } else {
      setError(message !== '' ? e.message : TEXT_SIGN_IN_FAILED);
    }
  };

  // Serves both the form and the password code step. Local checks come before start, so a refused
  // input neither sends a request nor sets the busy state.
  const submitPassword = async () => {
    if (running.current) return;
    // Read once before the request, so the branch checked and the arguments sent agree even if the
    // step changes later.
    const withCode = codeStep === 'password';
    // Identity and password are not checked again here: this step is reached only after a request
    // for which they had passed.
    if (withCode) {
      if (code.trim() === '') {
        setError(TEXT_ENTER_CODE);
        return;
      }
    } else {
      // Both checks run before the return, so two empty fields are marked together. A passing
      // check gives an empty string, which also clears an older mark.
      const idError = checkRequiredTrimmed(identity);
      const pwError = checkPasswordPresent(password);
      setIdentityError(idError);
      setPasswordError(pwError);
      if (idError !== '' || pwError !== '') return;
    }
    start();
    try {
      // '  marie ' is sent as 'marie', while the password goes out as typed. Null tells the
      // controller that no code was asked for, which differs from an empty one.
      await controller.signInWithPassword(identity.trim(), password, withCode ? code.trim() : null);
      if (alive()) close();
    } catch (e) {
      // A page that has gone has nowhere to show the failure. The finally block still runs after
      // this return.
      if (!alive()) return;
      if (e instanceof ApiError) showApiError(e, 'password');
      else setError(TEXT_SIGN_IN_FAILED);
    } finally {
      finish();
    }
  };

  // Leaves the identity and password fields unchecked, as Google supplies the account. On the code
  // step only the code is sent from here.
  const submitGoogle = async () => {
    if (running.current) return;
    const withCode = codeStep === 'google';
    if (withCode && code.trim() === '') {
      setError(TEXT_ENTER_CODE);
      return;
    }
    start();
    try {
      await controller.signInWithGoogle(withCode ? code.trim() : null);
      if (alive()) close();
    } catch (e) {
      if (!alive()) return;
      if (e instanceof GoogleSignInFailure) {
        // A cancel in the chooser is the customer's choice: nothing to report.
        if (!e.quiet) {
          setError(e.message);
          // Text and reference are stored as a pair. Setting one without the other would hide the
          // reference or attach an old one.
          setErrorReferenceFor(e.message);
          setErrorReference(e.code);
        }
      } else if (e instanceof ApiError) {
        showApiError(e, 'google');
      } else {
        // Logs only the error's type name and not its message. A TypeError gives "[google]
        // code=app desc=TypeError", which can be matched with the G-UNK shown to the customer.
        logGoogleFailure('app', errorTypeName(e));
        setError(TEXT_GOOGLE_FAILED);
        setErrorReferenceFor(TEXT_GOOGLE_FAILED);
        setErrorReference('G-UNK');
      }
    } finally {
      finish();
    }
  };

  // Shared by the button and the code field, so both submit to the method that asked for the code.
  const submitCode = () => void (codeStep === 'google' ? submitGoogle() : submitPassword());

  // Keeps identity and password so the customer can correct them. The error is cleared because it
  // may concern the code that is being given up.
  const leaveCodeStep = () => {
    setCodeStep(null);
    setCodePrompt('');
    setError('');
    setCode('');
  };

  const openRegistration = async () => {
    if (running.current) return;
    // Waits until the registration page closes. It is expected to return the new account's email,
    // and any other result, such as leaving without registering, keeps the form as it was.
    const email = await navigator.pushPage<string>(() => <RegisterScreen />, { name: 'register' });
    if (!alive() || typeof email !== 'string' || email === '') return;
    setIdentity(email);
    // The password typed before belonged to the previous identity, so it is emptied when the new
    // email is filled in.
    setPassword('');
    setError('');
    setInfo('');
  };

  // Names what a click will do, not the current state: while the password is hidden, the button
  // offers to show it.
  const passwordToggleLabel = passwordHidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe';

  return (
    <AuthPage screen="login">
      <StaggeredEntrance>
        <HeroHeader
          title="Bon retour"
          subtitle="Retrouvez votre portefeuille, vos commandes et vos codes en toute sécurité."
          icon="lock_person"
        />
      </StaggeredEntrance>

      <div className={styles.gap16}>
        {codeStep === null ? (
          <AuthFormCard onSubmit={() => void submitPassword()}>
            <AuthTextField
              label="Email ou nom d’utilisateur"
              icon="person"
              value={identity}
              onChange={setIdentity}
              error={identityError}
              inputMode="email"
              autoComplete="username"
              enterKeyHint="next"
              onEnter={() => passwordInput.current?.focus()}
              disabled={busy}
            />
            <AuthTextField
              label="Mot de passe"
              icon="lock"
              value={password}
              onChange={setPassword}
              error={passwordError}
              type={passwordHidden ? 'password' : 'text'}
              autoComplete="current-password"
              enterKeyHint="done"
              onEnter={() => void submitPassword()}
              disabled={busy}
              inputRef={passwordInput}
              suffix={
                <button
                  type="button"
                  className={fieldStyles.suffixButton}
                  title={tr(passwordToggleLabel)}
                  aria-label={tr(passwordToggleLabel)}
                  onClick={() => setPasswordHidden((hidden) => !hidden)}
                >
                  <Icon name={passwordHidden ? 'visibility' : 'visibility_off'} size={22} />
                </button>
              }
            />
          </AuthFormCard>
        ) : (
          <StaggeredEntrance key="two-factor">
            <TwoStepCodeStep code={code} onCodeChange={setCode} busy={busy} prompt={codePrompt} onSubmit={submitCode} />
          </StaggeredEntrance>
        )}
      </div>

      {info !== '' && (
        <div className={styles.gap16}>
          <AuthInfoTile text={info} icon="mark_email_read" />
        </div>
      )}

      {error !== '' && (
        <div className={styles.gap16}>
          <ErrorNotice message={error} reference={error === errorReferenceFor ? errorReference : ''} />
        </div>
      )}

      <div className={styles.gap24}>
        {codeStep === null ? (
          <GradientPrimaryButton label="Se connecter" icon="login" busy={busy} onClick={() => void submitPassword()} />
        ) : (
          <GradientPrimaryButton label="Valider le code" icon="verified_user" busy={busy} onClick={submitCode} />
        )}
      </div>

      {codeStep !== null ? (
        <div className={styles.gap8}>
          <button type="button" className={styles.textButton} disabled={busy} onClick={leaveCodeStep}>
            {tr('Revenir à la connexion')}
          </button>
        </div>
      ) : (
        <>
          <div className={styles.gap16}>
            <AuthDivider />
          </div>
          <div className={styles.gap12}>
            <button type="button" className={styles.outlinedButton} disabled={busy} onClick={() => void submitGoogle()}>
              <GoogleMark />
              <span>{tr('Continuer avec Google')}</span>
            </button>
          </div>
          {registrationOpen && (
            <div className={styles.gap12}>
              <button type="button" className={styles.outlinedButton} disabled={busy} onClick={() => void openRegistration()}>
                <Icon name="person_add" size={20} />
                <span>{tr('Créer un compte')}</span>
              </button>
            </div>
          )}
        </>
      )}

      <div className={styles.gap16}>
        <SecureSessionFooter />
      </div>
    </AuthPage>
  );
}
