/*
 * Collects the registration fields, checks them locally, sends them through the controller and
 * shows one of two pages: the form, or an explanation for an account that cannot be used yet. A
 * submit first replaces the field marks and stops at a local error; otherwise it ends in sign-in,
 * an outcome text or an error notice. The outcome text decides which page is drawn, and the
 * pending flag picks its wording. Leaving the outcome page hands the address back to the opener,
 * whereas a sign-in closes this page together with the one below.
 */
import { useEffect, useRef, useState } from 'react';

import { ApiError } from '../../../core/api/ApiError';
import { AppScope } from '../../../core/controller/AppScope';
import { tr } from '../../../core/i18n/translate';
import { ErrorNotice } from '../../../design/components/ErrorNotice';
import { HeroHeader } from '../../../design/components/HeroHeader';
import { StaggeredEntrance } from '../../../design/components/StaggeredEntrance';
import { useNavigator, useRouteId } from '../../../shell/navigator/NavigatorHost';
import { accountNotReadyText, CODE_ACCOUNT_PENDING, CODE_EMAIL_VERIFICATION } from './accountNotReady';
import { checkEmail, checkNewPassword, checkRequiredTrimmed, fieldsNamedBy, REGISTER_FIELDS, TEXT_CHECK_FIELD, type RegisterField } from './authChecks';
import { AuthFormCard, AuthInfoTile, AuthPage, GradientPrimaryButton, SecureSessionFooter } from './AuthPieces';
import { AuthTextField } from './AuthTextField';
import styles from './AuthScreens.module.css';
import { useAlive } from '../../../core/hooks/useAlive';

/**
 * Shown for failures that are not an `ApiError` and so carry no text meant for the customer.
 */
const TEXT_REGISTRATION_FAILED = 'Inscription impossible.';

/**
 * Each field has an entry, and "" means unmarked, so the marks can be read without testing for a
 * missing key.
 */
type FieldErrors = Record<RegisterField, string>;

/**
 * Shared as the initial state and as the base of server marks. It is spread into new objects and
 * must not be changed in place.
 */
const NO_ERRORS: FieldErrors = { name: '', email: '', phone: '', password: '' };

/** The first field of the form that carries an error, if any. */
function firstMarked(errors: FieldErrors): RegisterField | null {
  // The order comes from `REGISTER_FIELDS`, not from the error object: errors on password and
  // email give "email".
  return REGISTER_FIELDS.find((f) => errors[f] !== '') ?? null;
}

/**
 * Creates a customer account. Opened by the login screen; returns the e-mail address when the
 * account must be activated or validated first, so that the login can be prefilled.
 */
export function RegisterScreen() {
  const controller = AppScope.read();
  const navigator = useNavigator();
  const routeId = useRouteId();

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_ERRORS);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Empty while the form is shown; any text switches to the outcome page. Nothing resets it, so
  // that page stays until the route is removed.
  const [outcome, setOutcome] = useState('');
  const [pending, setPending] = useState(false);

  const alive = useAlive();
  // A ref, because it changes at once: a second submit in the same render would still read the old
  // `busy` state and send a second request.
  const running = useRef(false);
  const nameInput = useRef<HTMLInputElement>(null);
  const emailInput = useRef<HTMLInputElement>(null);
  const phoneInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);


  // Focus goes to the first marked field once the marks are drawn.
  const [focusTarget, setFocusTarget] = useState<{ field: RegisterField } | null>(null);
  // The target is a new object for each marking, so an error on the same field twice running
  // focuses it again; a plain field name would compare equal and the effect would not run.
  useEffect(() => {
    if (!focusTarget) return;
    const inputs = { name: nameInput, email: emailInput, phone: phoneInput, password: passwordInput };
    inputs[focusTarget.field].current?.focus();
  }, [focusTarget]);
  // Replaces all marks together. With no error it clears the old ones and leaves the focus where
  // it is.
  const markFields = (errors: FieldErrors) => {
    setFieldErrors(errors);
    const first = firstMarked(errors);
    if (first) setFocusTarget({ field: first });
  };

  /** Signed in: this page and the login page under it both go. */
  const closeWithLogin = () => {
    // The entry below is looked up before anything is removed, as it is found by its place next to
    // this route. For [login, registration] the index is 1 and the login is `below`; an index of 0
    // or -1 gives none.
    const entries = navigator.entries;
    const index = entries.findIndex((e) => e.id === routeId);
    const below = index > 0 ? entries[index - 1] : undefined;
    navigator.remove(routeId);
    // An entry of another kind below stays open.
    if (below && below.kind === 'page') navigator.remove(below.id);
  };

  const submit = async () => {
    if (running.current) return;
    // The phone is optional and has no local check; just the server can mark it. The raw texts go
    // in, since the checks trim where blanks do not count.
    const errors: FieldErrors = { name: checkRequiredTrimmed(name), email: checkEmail(email), phone: '', password: checkNewPassword(password) };
    // Runs before the early return so that errors are shown, and also on a valid form, where it
    // wipes the marks of the previous attempt.
    markFields(errors);
    if (firstMarked(errors)) return;
    // Set after the checks: a refused form returns before this point and must not leave the lock
    // on.
    running.current = true;
    setBusy(true);
    setError('');
    try {
      // The address comes before the name, and both are strings, so a swap would compile. The
      // password goes as typed, since its blanks count.
      await controller.register(email.trim(), name.trim(), password, phone.trim());
      if (alive()) closeWithLogin();
    } catch (e) {
      // The page may have gone during the request; then no state is set, though the `finally`
      // block still runs.
      if (!alive()) return;
      if (e instanceof ApiError) {
        // These two codes mean the account exists but cannot sign in yet, so they lead to the
        // outcome page and not to the error notice.
        if (e.code === CODE_EMAIL_VERIFICATION || e.code === CODE_ACCOUNT_PENDING) {
          const isPending = e.code === CODE_ACCOUNT_PENDING;
          setPending(isPending);
          // For both codes this gives the server's text or a default, never "", which is what
          // makes the switch of page certain.
          setOutcome(accountNotReadyText(e));
        } else {
          setError(e.message);
          // The fields the server names are marked, the first one focused.
          const named = fieldsNamedBy(e);
          // Names of email and password give both fields the same hint and leave name and phone at
          // "". A refusal that names no field shows the notice alone.
          if (named.length > 0) markFields({ ...NO_ERRORS, ...Object.fromEntries(named.map((f) => [f, TEXT_CHECK_FIELD])) });
        }
      } else {
        setError(TEXT_REGISTRATION_FAILED);
      }
    } finally {
      // The lock is released on success and failure alike, so that a refused customer can try
      // again.
      running.current = false;
      if (alive()) setBusy(false);
    }
  };

  // Stands after all the hooks, because React needs the same hooks in the same order on each
  // render.
  if (outcome !== '') {
    const address = email.trim();
    return (
      <AuthPage screen="register-outcome">
        <StaggeredEntrance>
          {pending ? (
            <HeroHeader title="Validation en cours" subtitle="Votre compte doit encore être validé par notre équipe." icon="hourglass_top" />
          ) : (
            <HeroHeader title="Vérifiez votre e-mail" subtitle="Activez votre compte avant de vous connecter." icon="mark_email_read" />
          )}
        </StaggeredEntrance>
        <div className={styles.gap16}>
          <StaggeredEntrance delay={60}>
            <AuthInfoTile text={outcome} icon={pending ? 'hourglass_top' : 'mark_email_read'} />
          </StaggeredEntrance>
        </div>
        {!pending && address !== '' && (
          <p className={styles.outcomeNote}>
            {tr(`Le lien d’activation a été envoyé à ${address}. Pensez aussi à regarder dans les courriers indésirables.`)}
          </p>
        )}
        <div className={styles.gap24}>
          <GradientPrimaryButton label="Aller à la connexion" icon="login" onClick={() => navigator.remove(routeId, address)} />
        </div>
        <div className={styles.gap16}>
          <SecureSessionFooter />
        </div>
      </AuthPage>
    );
  }

  // Enter walks from name to email, phone and password, then submits. The card, that last Enter
  // and the button all call `submit`; when two of them fire together, the `running` lock lets one
  // request through.
  return (
    <AuthPage screen="register">
      <StaggeredEntrance>
        <HeroHeader title="Créer votre compte" subtitle="Un seul compte sécurisé pour vos achats, recharges et codes." icon="person_add" />
      </StaggeredEntrance>
      <div className={styles.gap16}>
        <AuthFormCard onSubmit={() => void submit()}>
          <AuthTextField
            label="Nom complet"
            icon="badge"
            value={name}
            onChange={setName}
            error={fieldErrors.name}
            autoComplete="name"
            autoCapitalize="words"
            enterKeyHint="next"
            onEnter={() => emailInput.current?.focus()}
            inputRef={nameInput}
          />
          <AuthTextField
            label="Email"
            icon="mail"
            value={email}
            onChange={setEmail}
            error={fieldErrors.email}
            inputMode="email"
            autoComplete="email"
            enterKeyHint="next"
            onEnter={() => phoneInput.current?.focus()}
            inputRef={emailInput}
          />
          <AuthTextField
            label="Téléphone (optionnel)"
            icon="phone"
            value={phone}
            onChange={setPhone}
            error={fieldErrors.phone}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            enterKeyHint="next"
            onEnter={() => passwordInput.current?.focus()}
            inputRef={phoneInput}
          />
          <AuthTextField
            label="Mot de passe"
            helper="Au moins 8 caractères"
            icon="lock"
            value={password}
            onChange={setPassword}
            error={fieldErrors.password}
            type="password"
            autoComplete="new-password"
            enterKeyHint="done"
            onEnter={() => void submit()}
            inputRef={passwordInput}
          />
        </AuthFormCard>
      </div>
      {error !== '' && (
        <div className={styles.gap16}>
          <ErrorNotice message={error} />
        </div>
      )}
      <div className={styles.gap24}>
        <GradientPrimaryButton label="Créer mon compte" icon="person_add" busy={busy} onClick={() => void submit()} />
      </div>
      <div className={styles.gap16}>
        <SecureSessionFooter />
      </div>
    </AuthPage>
  );
}
