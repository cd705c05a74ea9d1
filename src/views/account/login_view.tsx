/*
 * Draws the login screen: a sign-in and a sign-up form behind two tabs, a Google button, and one
 * error box they share. What is typed, the busy flag and the error live in LoginView, so they
 * outlast the fields, which are unmounted on a tab switch. A submit is first checked by
 * login_logic and then goes through `run`, which calls the server, writes the session, greets and
 * reports success, or puts the failure in the box. Fields in error are found by label, so the
 * labels here must equal the ones login_logic returns.
 */
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

// The hosts' own modules, not their index, which brings the page stack and Paper's snackbar along.
import { useMountedRef } from '../../ui_hosts/mounted_ref';
import { showSnackbar } from '../../ui_hosts/snackbar_store';
import type { Stores } from '../../state/stores';
import { colors } from '../../theme/colors';
import { TozmaSurfaces } from '../../theme/surfaces';
import { fontSizes } from '../../theme/type_scale';
import { LoginControls } from './login_controls';
import type { LoginFieldProps } from './login_controls_types';
import { type Accepted, checkSignIn, checkSignUp, failureText, LoginFlows } from './login_logic';
import { headingProps } from '../../widgets/accessibility';

// Four times its 70-point box: sharp on the densest screens, a ninth of the full-size file.
const logo = require('../../../assets/images/logo_280.png');

const GREETING_MS = 2000;
/** The error box's id, which a field in error is described by. */
const LOGIN_ERROR_ID = 'login-error-text';

/**
 * The session is the one store asked for: the screen reads its ended-session message when first
 * rendered and later hands it to the accepted sign-in, which logs the customer in.
 */
export interface LoginViewProps {
  appState: Stores<'session'>;
  /** Runs after a successful sign-in; the root passes one that does nothing. */
  onLoginSuccess: () => void;
}

/**
 * The control is renamed because the local Field below wraps it, adding the visible label above
 * the input.
 */
const { Text, Icon, Field: ControlField, Button } = LoginControls;

/**
 * The label is used twice: printed above the input and passed on with the other props to the
 * control. The screen's tests find a field by that label, so changing it affects more than the
 * visible text.
 */
function Field(props: LoginFieldProps): React.JSX.Element {
  return (
    <View style={styles.field}>
      <Text style={styles.inputLabel}>{props.label}</Text>
      <ControlField {...props} />
    </View>
  );
}

function Logo(): React.JSX.Element {
  // Turned on by the picture's load error and not turned off again, so the letter stays for as
  // long as this logo is mounted.
  const [failed, setFailed] = useState(false);
  return (
    // The ring carries the name, so the letter that stands in for the picture is named too.
    <View style={styles.logoRing} role="img" accessible accessibilityLabel="Tozma logo">
      {failed ? (
        <Text style={styles.logoLetter}>T</Text>
      ) : (
        // The bundled logo needs none of expo-image's caching, and the first screen's bundle stays smaller.
        <Image
          source={logo}
          style={styles.logoImage}
          resizeMode="cover"
          onError={() => setFailed(true)}
          accessibilityLabel=""
          aria-hidden
        />
      )}
    </View>
  );
}

/** The form the two tabs switch between, which each tab names as what it controls. */
const LOGIN_FORM_ID = 'login-form';
/**
 * The two tab ids are shared between the tabs and the form panel, which names the active tab as
 * its label; both places must use the same constant.
 */
const SIGN_IN_TAB_ID = 'login-tab-sign-in';
const SIGN_UP_TAB_ID = 'login-tab-sign-up';

/**
 * One half of the tab switch. It holds no state: the parent says which tab is active and changes
 * it on a press. `aria-controls` is spread in as a plain object so that the type check of
 * Pressable's props does not reject it.
 */
function Segment({
  label,
  active,
  onPress,
  id,
}: {
  label: string;
  active: boolean;
  onPress: () => void;
  id: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={active}
      nativeID={id}
      {...({ 'aria-controls': LOGIN_FORM_ID } as object)}
      // The tile sits inside the switch's 3-pixel padding; the slop gives it the switch's full 44.
      hitSlop={{ top: 3, bottom: 3 }}
      style={[styles.segment, active && styles.segmentActive]}
    >
      <Text style={[styles.segmentText, active && styles.segmentTextActive]}>{label}</Text>
    </Pressable>
  );
}

/** Sign in with phone or e-mail and a password, create an account, or continue with Google. */
export function LoginView({ appState, onLoginSuccess }: LoginViewProps): React.JSX.Element {
  // Tells, after an awaited call, whether the screen is still mounted; `run` reads it before it
  // touches the screen's state.
  const mounted = useMountedRef();
  // Decides which form is shown, and with it the main button's label, colours and handler and what
  // Enter submits.
  const [isSignUp, setIsSignUp] = useState(false);
  // The values of both forms are held here, as typed; trimming happens in the checks, so the
  // customer's text is not altered in the field. The two passwords are kept apart, so one typed
  // for signing in does not turn up as the new one.
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [fullName, setFullName] = useState('');
  const [mobilePhone, setMobilePhone] = useState('');
  const [email, setEmail] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // One flag for both password fields: a customer who chose to see the password on one form sees
  // it on the other too.
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Set for the length of a flow. It disables the main button and the Google button together, so a
  // second sign-in cannot be started from either while one is running.
  const [busy, setBusy] = useState(false);
  // A session the server ended says so until the customer does something here.
  const [errorMessage, setErrorMessage] = useState<string | null>(() => appState.session.sessionEndedMessage);
  /** The label of the field the error is about, if it is about one. */
  const [errorField, setErrorField] = useState<string | null>(null);
  // Sets the message and the field together, so a mark on a field cannot outlive its message. A
  // form check passes both, for example the text about a missing password with "Password"; a
  // server failure passes the text alone, which leaves no field marked; null clears the two.
  const showError = (message: string | null, field: string | null = null) => {
    setErrorMessage(message);
    setErrorField(message === null ? null : field);
  };

  const _completeLogin = () => onLoginSuccess();

  // Shows the green snackbar without waiting for it. `lang` is given when the greeting is not in
  // the screen's own language, and left undefined otherwise.
  const greet = (message: string, lang?: string) => {
    void showSnackbar({
      message,
      lang,
      durationMs: GREETING_MS,
      backgroundColor: colors.success,
      textColor: colors.textInverse,
    });
  };

  /** Runs one sign-in flow with the busy flag set; the greeting only while the screen is shown. */
  const run = async (flow: () => Promise<Accepted>, lang?: string) => {
    // Both run before the first await, so the buttons are disabled and the old message is gone
    // while the new attempt is under way.
    setBusy(true);
    showError(null);
    try {
      // The flow is passed as a function and called here, inside the try, so that it starts after
      // the busy flag is set and a failure at any point in it lands in the catch below.
      const accepted = await flow();
      // Signed in whether or not the screen is still shown; the greeting in the same step.
      accepted.signIn(appState.session);
      const greeting = accepted.greeting;
      // If the customer has left the screen meanwhile, the session is still signed in, but there
      // is no greeting and onLoginSuccess is not called.
      if (mounted.current) {
        greet(greeting, lang);
        _completeLogin();
      }
    } catch (error) {
      // Besides a refusal or a lost connection, this catches what the steps after the reply throw.
      // failureText also writes the cause of connection and parsing failures to the debug log.
      if (mounted.current) showError(failureText(error));
    } finally {
      // Runs after success and failure alike, so the buttons come back in both cases; a screen
      // that is gone is left alone.
      if (mounted.current) setBusy(false);
    }
  };

  const _handleSignIn = async () => {
    const checked = checkSignIn(identifier, password);
    if (!checked.ok) {
      showError(checked.message, checked.field);
      return;
    }
    await run(() => LoginFlows.signIn(checked.identifier, checked.password));
  };

  const _handleSignUp = async () => {
    // The first problem found is the one shown: with an empty name and a short password the
    // customer reads about the name first, and about the password on a later try.
    const checked = checkSignUp(fullName, mobilePhone, email, newPassword);
    if (!checked.ok) {
      showError(checked.message, checked.field);
      return;
    }
    // The whole result is passed on; signUp picks out the four values it needs and ignores the
    // `ok` flag. An e-mail left blank is already null here.
    await run(() => LoginFlows.signUp(checked));
  };

  // Nothing is checked first, because this way in uses none of the fields; text typed into either
  // form stays where it is.
  const _handleGoogleSignIn = async () => {
    // The greeting is in Bengali.
    await run(() => LoginFlows.google(), 'bn');
  };

  // Clears the error, since its message may be about a field of the form being left. The typed
  // text and a running call are not affected, so a failure that arrives later appears on whichever
  // tab is open then.
  const selectTab = (signUp: boolean) => {
    setIsSignUp(signUp);
    showError(null);
  };

  // Handed to the password field of either form. The updater works from the latest value, so quick
  // presses in a row each flip it.
  const toggle = { hidden: passwordHidden, onToggle: () => setPasswordHidden((hidden) => !hidden) };
  const mainLabel = isSignUp ? 'Create Tozma Account' : 'Sign In';
  // Enter in the last field does what the main button does, and likewise not while busy.
  const submit = () => {
    // The disabled button cannot stop a submit from the keyboard, so the flag is tested here as
    // well. The promise can be dropped because `run` turns a failed flow into the message in the
    // box.
    if (!busy) void (isSignUp ? _handleSignUp() : _handleSignIn());
  };

  // One form is mounted at a time. Each field compares `errorField` with its own label: after a
  // failed check for "Password", that field alone gets the error box's id and the others get
  // undefined. If a label is reworded here but not in login_logic, the message still appears but
  // no field is marked. Both buttons follow the busy flag, while the progress ring belongs to the
  // main button alone. With `keyboardShouldPersistTaps` set to "handled", a button can be pressed
  // while the keyboard is open, without a first tap to close it.
  return (
    <ScrollView
      testID="login-view"
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      role="main"
    >
      <View style={styles.column}>
        <Logo />
        <Text style={styles.title} {...headingProps(1)}>
          Welcome to Tozma
        </Text>
        <Text style={styles.subtitle}>Food • Grocery • Parcel in minutes ⚡</Text>

        {/* The box appears inside a region already on the page, which screen readers announce
            (a region that appears with its text in it they do not). */}
        <View aria-live="assertive" testID="login-error-region">
          {errorMessage !== null && (
            <View style={styles.errorBox} testID="login-error">
              <Icon name="error-outline" size={20} color={colors.danger} />
              <Text style={styles.errorText} nativeID={LOGIN_ERROR_ID}>
                {errorMessage}
              </Text>
            </View>
          )}
        </View>

        <View style={styles.card}>
          <View
            style={styles.switch}
            accessibilityRole="tablist"
            accessibilityLabel="Sign in or create an account"
          >
            <Segment
              label="Sign In"
              active={!isSignUp}
              onPress={() => selectTab(false)}
              id={SIGN_IN_TAB_ID}
            />
            <Segment
              label="Create Account"
              active={isSignUp}
              onPress={() => selectTab(true)}
              id={SIGN_UP_TAB_ID}
            />
          </View>

          <View
            role="tabpanel"
            nativeID={LOGIN_FORM_ID}
            aria-labelledby={isSignUp ? SIGN_UP_TAB_ID : SIGN_IN_TAB_ID}
          >
            {isSignUp ? (
              <>
                <Field
                  label="Full Name"
                  purpose="name"
                  errorId={errorField === 'Full Name' ? LOGIN_ERROR_ID : undefined}
                  hint="e.g. Selvaro"
                  icon="person"
                  value={fullName}
                  onChangeText={setFullName}
                />
                <Field
                  label="Mobile Phone Number"
                  purpose="tel"
                  errorId={errorField === 'Mobile Phone Number' ? LOGIN_ERROR_ID : undefined}
                  hint="+91 98765 43210"
                  icon="phone"
                  keyboardType="phone-pad"
                  value={mobilePhone}
                  onChangeText={setMobilePhone}
                />
                <Field
                  label="Email Address (Optional)"
                  purpose="email"
                  errorId={errorField === 'Email Address (Optional)' ? LOGIN_ERROR_ID : undefined}
                  hint="you@example.com"
                  icon="email"
                  keyboardType="email-address"
                  value={email}
                  onChangeText={setEmail}
                />
                <Field
                  label="Create Password"
                  purpose="new-password"
                  errorId={errorField === 'Create Password' ? LOGIN_ERROR_ID : undefined}
                  hint="Min 6 characters"
                  icon="lock"
                  value={newPassword}
                  onChangeText={setNewPassword}
                  password={toggle}
                  onSubmit={submit}
                />
              </>
            ) : (
              <>
                <Field
                  label="Phone Number or Email"
                  purpose="username"
                  errorId={errorField === 'Phone Number or Email' ? LOGIN_ERROR_ID : undefined}
                  hint="e.g. +91 98765 43210 or email"
                  icon="phone"
                  keyboardType="email-address"
                  value={identifier}
                  onChangeText={setIdentifier}
                  focusOutline
                />
                <Field
                  label="Password"
                  purpose="current-password"
                  errorId={errorField === 'Password' ? LOGIN_ERROR_ID : undefined}
                  hint="Enter your password"
                  icon="lock"
                  value={password}
                  onChangeText={setPassword}
                  password={toggle}
                  onSubmit={submit}
                  focusOutline
                />
              </>
            )}

            <Button
              mode="contained"
              label={mainLabel}
              onPress={isSignUp ? _handleSignUp : _handleSignIn}
              disabled={busy}
              busy={busy}
              style={[styles.mainButton, { backgroundColor: isSignUp ? colors.brandAccent : colors.brand }]}
              labelStyle={[styles.mainLabel, { color: isSignUp ? colors.brand : colors.textInverse }]}
              testID="login-main-button"
            />
          </View>
        </View>

        <View style={styles.divider}>
          <View style={styles.rule} />
          <Text style={styles.dividerText}>OR</Text>
          <View style={styles.rule} />
        </View>

        <Button
          mode="outlined"
          label="Continue with Google"
          onPress={_handleGoogleSignIn}
          disabled={busy}
          style={styles.googleButton}
          labelStyle={styles.googleLabel}
          // The G is a glyph rather than a letter, so the button's visible text is its label alone.
          icon={
            <View style={styles.googleBadge}>
              <Icon name="google" size={16} color={colors.googleBlue} />
            </View>
          }
          testID="login-google-button"
        />
      </View>
    </ScrollView>
  );
}

/**
 * Several sizes depend on one another and have to change together. The logo ring is 76 wide with a
 * border of 3 on each side, which leaves 70 for the picture. The tab switch is 44 high with a
 * padding of 3, which leaves 38 for a segment, and the segment's hit slop of 3 above and below
 * brings the touch height back to 44. The round shapes use half their width as radius: 38 for 76,
 * 35 for 70 and 12 for the 24-wide Google badge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', alignItems: 'stretch' },
  logoRing: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: colors.brand,
    borderWidth: 3,
    borderColor: colors.brandAccent,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    boxShadow: '0px 0px 18px 2px rgba(98,188,54,0.35)',
  },
  logoImage: { width: 70, height: 70, borderRadius: 35 },
  logoLetter: { fontSize: fontSizes.logoLetter, fontWeight: '900', color: colors.brandAccent },
  title: {
    marginTop: 18,
    fontSize: fontSizes.displayLarge,
    fontWeight: '900',
    color: colors.brand,
    textAlign: 'center',
  },
  subtitle: { marginTop: 6, fontSize: fontSizes.body, color: colors.textMuted, textAlign: 'center' },
  errorBox: {
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.dangerBorder,
    backgroundColor: colors.dangerBackground,
  },
  errorText: { flex: 1, color: colors.dangerText, fontSize: fontSizes.body },
  card: {
    ...TozmaSurfaces.card,
    ...TozmaSurfaces.softShadowStyle,
    marginTop: 20,
    padding: 18,
  },
  switch: {
    height: 44,
    flexDirection: 'row',
    backgroundColor: colors.chipBackground,
    borderRadius: 12,
    padding: 3,
    marginBottom: 8,
  },
  segment: { flex: 1, minHeight: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  segmentActive: { backgroundColor: colors.surface, boxShadow: '0px 1px 4px 0px rgba(0,0,0,0.12)' },
  segmentText: { fontSize: fontSizes.body, color: colors.textMuted, fontWeight: '500' },
  segmentTextActive: { color: colors.brand, fontWeight: '700' },
  field: { marginTop: 12 },
  inputLabel: { fontSize: fontSizes.label, fontWeight: '700', color: colors.text, marginBottom: 6 },
  mainButton: { marginTop: 20, borderRadius: 12 },
  mainLabel: { fontSize: fontSizes.bodyLarge, fontWeight: '700' },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  rule: { flex: 1, height: 1, backgroundColor: colors.border },
  dividerText: {
    marginHorizontal: 12,
    color: colors.textMuted,
    fontSize: fontSizes.small,
    fontWeight: '600',
  },
  googleButton: { borderRadius: 12, backgroundColor: colors.surface, borderColor: colors.borderInput },
  googleLabel: { fontSize: fontSizes.bodyLarge, fontWeight: '600', color: colors.text },
  googleBadge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
