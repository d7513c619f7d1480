/**
 * The texts of the signed-out screens: keys of the "auth" namespace with
 * their English wording, which is what shows wherever the English table does
 * not have the key (a table text always wins). Messages are ICU
 * MessageFormat, as in the translation tables.
 */
import { useCallback } from "react";
import { useKitText, type TextParams } from "../ui/core/kitText";

export const AUTH_TEXTS = {
  appName: "Tarnwick",
  "welcome.title": "Welcome to Tarnwick",
  "welcome.subtitle": "Your royalties and Amazon ads, book by book.",
  "intro.email": "Sign in with your e-mail and password",
  "intro.twoFactor": "Enter the 6-digit code from your authenticator app",
  "intro.twoFactorSetup": "Turn on two-factor authentication to finish signing in",
  "intro.signup": "Create your Tarnwick account",
  "intro.forgotPassword": "Enter your e-mail address and we will send you a link to reset your password.",
  "actions.createAccountInBrowser": "Create an account",
  "hints.createAccountInBrowser": "Opens your browser, where you sign up with a Google account or an e-mail address.",
  "actions.signInInBrowser": "I already have an account",
  "hints.opensBrowser": "Opens your browser to sign in.",
  "actions.usePasswordHere": "Sign in here with e-mail and password",
  "fields.email": "E-mail",
  "fields.emailPlaceholder": "you@example.com",
  "fields.password": "Password",
  "fields.passwordPlaceholder": "••••••••••",
  "fields.rememberMe": "Stay signed in",
  "fields.totpCode": "Authenticator code",
  "fields.totpCodePlaceholder": "123456",
  "fields.fullName": "Full name (optional)",
  "fields.fullNamePlaceholder": "Jane Austen",
  "fields.newPassword": "New password",
  "fields.newPasswordPlaceholder": "At least 10 characters",
  "fields.confirmPassword": "Confirm password",
  "fields.confirmPasswordPlaceholder": "Type the password again",
  "fields.agreeTermsLead": "I agree to the",
  "fields.termsLink": "terms of use",
  "fields.agreeTermsAnd": "and the",
  "fields.privacyLink": "privacy policy",
  "actions.forgotPassword": "Forgot your password?",
  "actions.signIn": "Sign in",
  "actions.signingIn": "Signing in…",
  "actions.verifyCode": "Verify",
  "actions.verifying": "Verifying…",
  "actions.backToStart": "Back",
  "actions.backToLogin": "Back to sign-in",
  "actions.createAccount": "Create account",
  "actions.creatingAccount": "Creating account…",
  "actions.haveAccount": "Already have an account? Sign in",
  "actions.sendResetLink": "Send reset link",
  "actions.sending": "Sending…",
  "errors.backendUnreachable": "The server cannot be reached. Check your connection and try again.",
  "errors.invalidCredentials": "Wrong e-mail or password.",
  "errors.invalidCode": "This code does not match. Check that your phone's clock is exact and enter a fresh code.",
  "errors.loginFailed": "Sign-in failed. Please try again.",
  "errors.handoffFailed": "The browser sign-in failed. Please try again.",
  "errors.emailRequired": "Enter your e-mail address.",
  "errors.passwordTooShort": "The password needs at least 10 characters.",
  "errors.passwordsMustMatch": "The passwords do not match.",
  "errors.termsRequired": "Accept the terms of use and the privacy policy to go on.",
  "errors.signupUnavailable": "No account can be created with this e-mail. If you already have one, sign in or reset your password.",
  "errors.signupFailed": "The account could not be created. Please try again.",
  "twoFactor.codeHint": "Enter the 6-digit code from your authenticator app.",
  "twoFactor.recoveryInvalid": "This recovery code does not match. Each code works only once — take another.",
  "twoFactor.expired": "The time for entering the code ran out. Sign in again; your set-up stays the same.",
  "twoFactor.tooMany": "Too many attempts. Wait a few minutes, then try again.",
  "twoFactor.tooManyWait": "Too many attempts. Try again in {minutes, plural, one {# minute} other {# minutes}}.",
  "twoFactor.setupIntro": "Scan the QR code with your authenticator app, then enter the 6-digit code it shows.",
  "twoFactor.appsHint": "Any free authenticator app gives the code: Google Authenticator, Microsoft Authenticator, 1Password, Authy and others.",
  "twoFactor.loadingSetup": "Loading the set-up…",
  "twoFactor.setupFailed": "The set-up could not be loaded. Try again.",
  "twoFactor.manualSecretLabel": "Or type this secret key into the app by hand:",
  "twoFactor.backupHint": "After signing in, take your backup codes from the security settings: they let you in when your phone is lost. Until then keep the key above safe.",
  "twoFactor.cannotOpenApp": "Can't use your authenticator app? Enter a recovery code",
  "twoFactor.useAppCode": "Use a code from the authenticator app",
  "twoFactor.recoveryLabel": "Recovery code",
  "twoFactor.recoveryPlaceholder": "ABCD-1234",
  "twoFactor.recoveryHint": "Enter one of the recovery codes you saved when you turned on two-factor authentication. Each works once.",
  "retry.title": "No connection",
  "retry.description": "Check your internet connection and try again.",
  "retry.button": "Try again",
  "signup.title": "Create an account",
  "signup.verifyNotice": "We will send a confirmation email to this address.",
  "signup.createdTitle": "Account created",
  "signup.createdBody": "You are signed in — the app is opening.",
  "signup.createdVerifyBody": "Confirm your email: the link was sent to {email}.",
  "signup.createdNoResend": "No e-mail after a few minutes? Look in your spam folder, or write to support@tarnwick.app.",
  "forgotPasswordModal.title": "Forgot password",
  "forgotPasswordModal.cancel": "Cancel",
  "forgotPasswordModal.close": "Close",
  "forgotPasswordModal.successTitle": "Check your inbox",
  "forgotPasswordModal.successDescription": "If {email} belongs to an account, a link to reset the password is on its way.",
  "unreachable.title": "No connection",
  "unreachable.description": "Check your internet connection. The app opens by itself once the connection is back — no need to sign in again.",
  "unreachable.retry": "Check now",
  "unreachable.retrying": "Checking…",
  "unreachable.signIn": "Sign in again",
} as const;

export type AuthTextKey = keyof typeof AUTH_TEXTS;

/** The text of a key of the "auth" namespace in the interface language, with its English wording as the fallback. */
export function useAuthText(): (key: AuthTextKey, params?: TextParams) => string {
  const translate = useKitText("auth");
  return useCallback((key: AuthTextKey, params?: TextParams) => translate(key, params), [translate]);
}

/** The texts of the update pill: keys of the "settings" namespace with their English wording. */
export const UPDATE_TEXTS = {
  "updates.installing": "Installing the update…",
  "updates.storeUpdateButton": "Update to {version}",
  "updates.storeUpdateButtonNoVersion": "Update available",
  "updates.storeInAppHint": "Installs the update from the Microsoft Store; the app restarts.",
  "updates.storeHint": "Opens the Microsoft Store page of the app.",
  "updates.restartButton": "Restart to update",
  "updates.downloading": "Downloading {percent}%",
  "updates.pillFailed": "Update failed — retry",
  "updates.errors.storeOpenFailed": "The Microsoft Store could not be opened.",
  "updates.errors.checkFailed": "The update check failed. Try again later.",
} as const;

export type UpdateTextKey = keyof typeof UPDATE_TEXTS;

/** The text of an update key of the "settings" namespace, with its English wording as the fallback. */
export function useUpdateText(): (key: UpdateTextKey, params?: TextParams) => string {
  const translate = useKitText("settings");
  return useCallback((key: UpdateTextKey, params?: TextParams) => translate(key, params), [translate]);
}
