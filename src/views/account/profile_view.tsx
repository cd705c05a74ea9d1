/*
 * Draws the profile tab in one of two forms, chosen by the session's isLoggedIn flag. Signed in,
 * it shows an account card and four settings rows that open the address sheet, a snackbar or a
 * dialog; signed out, it offers a button that pushes the login page. Nothing here switches the
 * form by hand: login and logout change the session, and ProfileView follows it. Dialogs go
 * through showDialog, whose promise carries the user's answer back to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { showDialog, showSnackbar } from '../../ui_hosts/ui_hosts';
import { AppNavigator } from '../../navigation/page_stack';
import type { Stores } from '../../state/stores';
import { useAppStateSlice } from '../../state/use_app_state';
import { TozmaTheme } from '../../theme/app_theme';
import { colors } from '../../theme/colors';
import { buttonVariants, textVariants } from '../../theme/primitives';
import { fontSizes } from '../../theme/type_scale';
import { DeliveryAddressSheet } from '../location/delivery_address_sheet';
import { headingProps } from '../../widgets/accessibility';
import { FallbackPicture } from '../../widgets/fallback_picture';
import { centred, DIALOG_MAX_WIDTH, NARROW_PAGE_MAX_WIDTH } from '../../widgets/wide_layout';
import appConfig from '../../../app.json';
import { LoginView } from './login_view';

/**
 * Taken from the component's own props, so a misspelt icon name fails type checking instead of
 * drawing a wrong glyph.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const SUPPORT_MESSAGE = 'Support helpline: 1800-200-TOZMA (24x7)';
const APP_NAME = 'Tozma';

/** The name shown on the account card: "Tozma User" when the user has none. */
function displayNameOf(userName: string): string {
  // Trimming is only for the test: a name of blanks counts as none, while any other name is
  // returned exactly as stored.
  return userName.trim() === '' ? 'Tozma User' : userName;
}

/** The first character of the display name, in capitals (a whole character, even outside the BMP). */
function initialOf(displayName: string): string {
  // Array.from splits by code point, where indexing the string could cut a surrogate pair in half.
  // The empty fallback covers an empty argument, which displayNameOf never produces. "ravi" gives
  // "r", then "R".
  const first = Array.from(displayName)[0] ?? '';
  return first.toUpperCase();
}

/** The version the app is built as (app.json, the one source of the native and web builds). */
export function appVersion(): string {
  // An empty version is possible as far as callers are concerned: _showAbout then shows the app
  // name alone.
  return appConfig.expo.version;
}

/**
 * A round picture of the user, with the initial in its place when there is no address or the
 * picture fails to load. The outer view keeps its size and background either way, so the card does
 * not shift when one replaces the other.
 */
function Avatar({
  avatarUrl,
  initial,
  label,
}: {
  avatarUrl: string | null;
  initial: string;
  /** Whom the picture shows. */
  label: string;
}): React.JSX.Element {
  // Built up front and handed over as an element; FallbackPicture decides whether it is drawn.
  const letter = <Text style={styles.initial}>{initial}</Text>;
  return (
    <View style={styles.avatar} testID="profile-avatar">
      <FallbackPicture
        uri={avatarUrl}
        label={label}
        style={styles.avatarPicture}
        fallback={letter}
        testID="profile-avatar-picture"
      />
    </View>
  );
}

/**
 * One pressable line of the settings card. Both icons are hidden from assistive technology, so a
 * screen reader hears the title and subtitle only. The subtitle is cut to one line, which keeps a
 * long delivery address from stretching the row.
 */
function SettingsRow({
  icon,
  title,
  subtitle,
  trailing,
  danger = false,
  onPress,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * The glyph also sets its size: "edit" is drawn at 18, any other at 16.
   */
  trailing: IconName;
  /**
   * Recolours the leading icon, its tile and the title; the subtitle and trailing icon stay muted.
   */
  danger?: boolean;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      style={styles.row}
      accessibilityRole="button"
      // Named by its own texts, title first, so the name starts with what is shown.
      onPress={onPress}
      android_ripple={{ color: colors.ripple }}
    >
      <View style={[styles.rowIcon, danger && styles.rowIconDanger]}>
        <MaterialIcons name={icon} size={20} color={danger ? colors.danger : colors.brand} aria-hidden />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, danger && styles.rowTitleDanger]}>{title}</Text>
        <Text style={styles.rowSubtitle} numberOfLines={1} ellipsizeMode="tail">
          {subtitle}
        </Text>
      </View>
      <MaterialIcons
        name={trailing}
        size={trailing === 'edit' ? 18 : 16}
        color={colors.iconMuted}
        aria-hidden
      />
    </Pressable>
  );
}

/** Asks before signing out; true when the user confirmed. */
async function _confirmSignOut(): Promise<boolean> {
  // The promise settles with whatever is passed to close: true from the red button, false from
  // Cancel or from dismissing the dialog.
  const answer = await showDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)} style={styles.dialog} testID="sign-out-dialog">
      <Dialog.Title {...headingProps(2)}>Sign Out?</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogText}>Are you sure you want to sign out from Tozma?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={colors.textMuted} onPress={() => close(false)} accessibilityLabel="Cancel">
          Cancel
        </Button>
        <Button
          mode="contained"
          buttonColor={colors.danger}
          textColor={colors.textInverse}
          onPress={() => close(true)}
          accessibilityLabel="Sign Out"
          testID="confirm-sign-out"
        >
          Sign Out
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
  // Only an explicit true counts, so a dialog that ends without an answer is read as "do not sign
  // out".
  return answer === true;
}

/**
 * Shows the app name and version. Nobody waits for this dialog's result, so its promise is dropped
 * with void.
 */
function _showAbout(): void {
  const version = appVersion();
  void showDialog<void>((close) => (
    <Dialog visible onDismiss={() => close()} style={styles.dialog}>
      <Dialog.Title {...headingProps(2)}>{APP_NAME}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogText}>{version === '' ? APP_NAME : `Version ${version}`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} accessibilityLabel="Close">
          Close
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
}

/** The login screen as a page of its own: it draws nothing of the state, it only signs in. */
function LoginPage({ appState }: { appState: Stores<'session'> }): React.JSX.Element {
  // The pop assumes this page is on top of the stack, which holds when it was opened by the button
  // in SignedOutProfile. The profile underneath has its own subscription to the session and turns
  // to the signed-in form by itself.
  return <LoginView appState={appState} onLoginSuccess={() => AppNavigator.pop()} />;
}

/**
 * The signed-in form: account card above, settings below. Phone and e-mail lines are left out
 * entirely when empty, so they leave no gap, whereas a missing name is replaced by displayNameOf.
 */
function SignedInProfile({
  appState,
}: {
  appState: Stores<'selections' | 'session' | 'address'>;
}): React.JSX.Element {
  // Both stores are listed because the values come from both: the address row has to follow the
  // address store even when the session does not change. A new field from another store needs that
  // store added to the list.
  const user = useAppStateSlice([appState.session, appState.address], () => ({
    userName: appState.session.userName,
    avatarUrl: appState.session.avatarUrl,
    userPhone: appState.session.userPhone,
    userEmail: appState.session.userEmail,
    address: appState.address.address,
  }));
  // The text, the picture's label and the initial all come from this one value, so they agree: an
  // empty user name gives "Tozma User" and "T".
  const name = displayNameOf(user.userName);
  const signOut = async () => {
    // The dialog has been answered before logout starts. Logging out clears isLoggedIn, which
    // makes ProfileView replace this component, so nothing that relies on it should be added after
    // this call.
    if (await _confirmSignOut()) await appState.session.logout();
  };
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="profile-view">
      <View style={[styles.card, styles.accountCard]}>
        <Avatar avatarUrl={user.avatarUrl} initial={initialOf(name)} label={name} />
        <View style={styles.accountText}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          {user.userPhone !== '' && (
            <Text style={styles.contact} numberOfLines={1} ellipsizeMode="tail">
              {user.userPhone}
            </Text>
          )}
          {user.userEmail !== '' && (
            <Text style={styles.contact} numberOfLines={1} ellipsizeMode="tail">
              {user.userEmail}
            </Text>
          )}
        </View>
      </View>

      <View style={[styles.card, styles.settingsCard]}>
        <SettingsRow
          icon="location-on"
          title="Saved Delivery Address"
          subtitle={user.address}
          trailing="edit"
          onPress={() => void DeliveryAddressSheet.show(appState)}
        />
        <View style={styles.divider} />
        <SettingsRow
          icon="headset-mic"
          title="Customer Support & Help"
          subtitle="Helpline & order assistance"
          trailing="arrow-forward-ios"
          onPress={() => void showSnackbar({ message: SUPPORT_MESSAGE, durationMs: 4000 })}
        />
        <View style={styles.divider} />
        <SettingsRow
          icon="info-outline"
          title="About Tozma"
          subtitle="App name and version"
          trailing="arrow-forward-ios"
          onPress={_showAbout}
        />
        <View style={styles.divider} />
        <SettingsRow
          icon="logout"
          title="Sign Out"
          subtitle="Sign out of this account"
          trailing="arrow-forward-ios"
          danger
          onPress={() => void signOut()}
        />
      </View>
    </ScrollView>
  );
}

/**
 * The signed-out form. It reads nothing from the state and only passes it on to the login page,
 * which is built by a function when the navigator draws it.
 */
function SignedOutProfile({
  appState,
}: {
  appState: Stores<'selections' | 'session' | 'address'>;
}): React.JSX.Element {
  return (
    <View style={[styles.screen, styles.signedOut]} testID="profile-signed-out">
      <View style={styles.signedOutColumn}>
        <View style={styles.personCircle}>
          <MaterialIcons name="person" size={44} color={colors.brand} aria-hidden />
        </View>
        <Text style={styles.signedOutTitle}>Login to Tozma</Text>
        <Text style={styles.signedOutText}>Track your deliveries and saved addresses</Text>
        <Pressable
          style={styles.loginButton}
          accessibilityRole="button"
          accessibilityLabel="Login / Register"
          onPress={() => void AppNavigator.push(() => <LoginPage appState={appState} />)}
        >
          <Text style={styles.loginButtonText}>Login / Register</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The Profile tab: the account and its settings, or the way to sign in. */
export function ProfileView({
  appState,
}: {
  appState: Stores<'selections' | 'session' | 'address'>;
}): React.JSX.Element {
  // Selects the flag alone, so a changed name or picture does not alter which form is drawn.
  // SignedInProfile subscribes to those fields itself.
  const signedIn = useAppStateSlice(appState.session, (session) => session.isLoggedIn);
  return signedIn ? <SignedInProfile appState={appState} /> : <SignedOutProfile appState={appState} />;
}

/**
 * Some numbers depend on each other. The divider's left margin of 62 is the row's padding 14, plus
 * the icon tile 36, plus the text margin 12, so the line starts under the title. The circles use
 * half their side as radius: 28 of 56 and 40 of 80. The settings card hides overflow so that rows
 * and their ripples stay inside its rounded corners, and the login button's stretch overrides the
 * column's centring to fill the width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32, ...centred(NARROW_PAGE_MAX_WIDTH) },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
  },
  accountCard: { flexDirection: 'row', alignItems: 'center', padding: 16, ...TozmaTheme.softShadowStyle },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.avatarBackground,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarPicture: { width: 56, height: 56 },
  initial: { fontSize: fontSizes.display, fontWeight: '900', color: colors.brand },
  accountText: { flex: 1, marginLeft: 14 },
  name: { fontSize: fontSizes.titleSmall, fontWeight: '800', color: colors.text },
  contact: { fontSize: fontSizes.label, color: colors.textMuted, marginTop: 2 },
  settingsCard: { marginTop: 16, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 56,
  },
  rowIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: colors.rowIconBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowIconDanger: { backgroundColor: colors.dangerBackground },
  rowText: { flex: 1, marginHorizontal: 12 },
  rowTitle: { fontSize: fontSizes.bodyLarge, fontWeight: '700', color: colors.text },
  rowTitleDanger: { color: colors.danger },
  rowSubtitle: { fontSize: fontSizes.small, color: colors.textMuted, marginTop: 2 },
  divider: { height: 1, backgroundColor: colors.border, marginLeft: 62 },
  // A phone-like width on a wide window, centred.
  dialog: { borderRadius: 16, backgroundColor: colors.surface, ...centred(DIALOG_MAX_WIDTH) },
  dialogText: { fontSize: fontSizes.bodyLarge, color: colors.text },
  signedOut: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  signedOutColumn: { ...centred(NARROW_PAGE_MAX_WIDTH), alignItems: 'center' },
  personCircle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: colors.avatarBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signedOutTitle: { fontSize: fontSizes.heading, fontWeight: '900', color: colors.text, marginTop: 16 },
  signedOutText: { fontSize: fontSizes.body, color: colors.textMuted, marginTop: 6, textAlign: 'center' },
  loginButton: { ...buttonVariants.primary, alignSelf: 'stretch', marginTop: 24 },
  loginButtonText: textVariants.buttonLabel,
});
