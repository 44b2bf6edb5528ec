/*
 * Decides what the app renders. The browser path, read once when the module loads, selects the
 * console or a shared ride; otherwise App mounts the full provider stack around AppContent. There,
 * settings, session, update offer and three overlay flags go into chooseScreen, and the single
 * name it returns is mapped to an element. Child screens change the flags through callbacks, which
 * triggers the next choice. Lazily loaded screens suspend into the same busy indicator that covers
 * the loading of settings and session.
 */
import { StatusBar } from 'expo-status-bar';
import { Suspense, lazy, useCallback, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../src/components/alert/showAlert';
import type { ThemeColors } from '../src/settings';
import { AppUpdateModal } from '../src/screens/update/AppUpdateModal';
import { useAppUpdate } from '../src/screens/update/useAppUpdate';
import { WelcomeRoleScreen } from '../src/screens/welcome/WelcomeRoleScreen';
import { PaymentProvider } from '../src/services/payments/PaymentProvider';
import { loadSignedIn } from '../src/loadSignedIn';
import { closeSessionChannel } from '../src/services/realtime/sessionChannel';
import { AuthProvider, useAuth } from '../src/session/AuthProvider';
import { SettingsProvider, useSettings } from '../src/settings';
import { chooseScreen, isConsolePath, sharedRideTokenOf } from './routing';

// Screens past the welcome screen load on first use, so the first page stays small on the web.
const loadScreens = loadSignedIn;
/**
 * React's lazy expects a module with a default export, so this and the declarations below wrap one
 * named export of the shared loader in that shape.
 */
const PassengerScreen = lazy(() => loadScreens().then((m) => ({ default: m.PassengerScreen })));
const DriverScreen = lazy(() => loadScreens().then((m) => ({ default: m.DriverScreen })));
const PassengerRegistrationScreen = lazy(() =>
  loadScreens().then((m) => ({ default: m.PassengerRegistrationScreen })),
);
const DriverRegistrationScreen = lazy(() =>
  loadScreens().then((m) => ({ default: m.DriverRegistrationScreen })),
);
const SettingsScreen = lazy(() => loadScreens().then((m) => ({ default: m.SettingsScreen })));
const PassengerReceiptsScreen = lazy(() =>
  loadScreens().then((m) => ({ default: m.PassengerReceiptsScreen })),
);
const BalanceTopUpScreen = lazy(() =>
  loadScreens().then((m) => ({ default: m.BalanceTopUpScreen })),
);
const SharedRideScreen = lazy(() => loadScreens().then((m) => ({ default: m.SharedRideScreen })));
const ConsoleScreen = lazy(() => loadScreens().then((m) => ({ default: m.ConsoleScreen })));

// A shared ride's link opens its read-only page in a browser, without signing in.
const sharedRideToken =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? sharedRideTokenOf(window.location.pathname)
    : null;

/**
 * The label is translated through useSettings, so this must render under SettingsProvider, even
 * while the settings are still loading.
 */
function BusyIndicator({ colors }: { colors: ThemeColors }) {
  const { t } = useSettings();
  return (
    <View
      testID="app-busy"
      style={[styles.fill, styles.centered, { backgroundColor: colors.background }]}
    >
      <ActivityIndicator
        accessibilityLabel={t('accessibility.busy')}
        size="large"
        color={colors.primary}
      />
    </View>
  );
}

export function AppContent() {
  const { ready: settingsReady, isDark, colors } = useSettings();
  const auth = useAuth();
  const { session, registrationRole, setRegistrationRole, completeRegistration, login, logout } =
    auth;
  // These flags can be on together; the order of checks in chooseScreen settles which screen wins.
  // A passenger with settings and receipts both on sees receipts, and closing them uncovers
  // settings again.
  const [settingsShown, setSettingsShown] = useState(false);
  const [receiptsShown, setReceiptsShown] = useState(false);
  const [topUpShown, setTopUpShown] = useState(false);
  // Goes up by one at each closing of the top-up screen, 0 to 1 after the first, and is handed to
  // the driver's home screen.
  const [balanceNonce, setBalanceNonce] = useState(0);

  const openSettings = useCallback(() => setSettingsShown(true), []);
  const openTopUp = useCallback(() => setTopUpShown(true), []);

  // The flags live outside the session, so they are cleared here by hand: a leftover settingsShown
  // would put settings in front of the welcome screen after signing out. They are cleared before
  // the await, so a failing logout leaves them off too. Account deletion takes this path as well.
  const handleLogout = useCallback(async () => {
    closeSessionChannel();
    setSettingsShown(false);
    setReceiptsShown(false);
    setTopUpShown(false);
    await logout();
  }, [logout]);

  const handleRegistrationComplete = useCallback(
    (answer: unknown) => completeRegistration(answer),
    [completeRegistration],
  );
  // With no session and a null role, chooseScreen falls through to the welcome screen.
  const leaveRegistration = useCallback(() => setRegistrationRole(null), [setRegistrationRole]);

  const ready = settingsReady && auth.ready;
  const update = useAppUpdate(ready);
  // Null while the update is hidden, so both the blocking check and the dialog below follow from
  // this one value.
  const offer = update.visible ? update.updateInfo : null;

  const screen = chooseScreen({
    ready,
    mandatoryUpdate: offer?.mandatory === true,
    sessionType: session?.type ?? null,
    registrationRole,
    settingsShown,
    receiptsShown,
    topUpShown,
  });

  // Every hook of this component is called above this return, which keeps their order the same on
  // each render.
  if (screen === 'busy') return <BusyIndicator colors={colors} />;

  const updateDialog = offer ? (
    <AppUpdateModal
      visible
      mandatory={offer.mandatory}
      latestVersionName={offer.latestVersionName}
      releaseNotes={offer.releaseNotes}
      downloading={update.downloading}
      progress={update.progress}
      errorMessage={update.errorMessage}
      onUpdate={update.handleUpdate}
      onDismiss={update.handleDismiss}
    />
  ) : null;
  // This name is chosen only when offer.mandatory is true, so the dialog is not null here. No
  // screen is mounted behind it.
  if (screen === 'mandatoryUpdate') return updateDialog;

  const user = session?.user ?? null;
  // The non-null assertions on user rest on chooseScreen: top-up, receipts and both home screens
  // need a session type, hence a session. Settings can open while signed out and therefore
  // receives a nullable user.
  const content = (() => {
    switch (screen) {
      case 'topUp':
        return (
          <BalanceTopUpScreen
            user={user!}
            onClose={() => {
              // Clearing the flag returns to settings if the top-up was opened from there,
              // otherwise to the driver's home.
              setTopUpShown(false);
              setBalanceNonce((nonce) => nonce + 1);
            }}
          />
        );
      case 'receipts':
        return (
          <PassengerReceiptsScreen passengerId={user!.id} onClose={() => setReceiptsShown(false)} />
        );
      // Each role gets just the callback whose screen chooseScreen would grant it; the other is
      // undefined. Opening receipts or top-up leaves settingsShown on, which is what makes closing
      // them lead back here.
      case 'settings':
        return (
          <SettingsScreen
            onClose={() => setSettingsShown(false)}
            user={user}
            userType={session?.type ?? null}
            onOpenBalanceTopUp={session?.type === 'DRIVER' ? openTopUp : undefined}
            onOpenReceipts={
              session?.type === 'PASSENGER' ? () => setReceiptsShown(true) : undefined
            }
            onAccountDeleted={handleLogout}
          />
        );
      case 'passengerHome':
        return (
          <PassengerScreen user={user!} onLogout={handleLogout} onOpenSettings={openSettings} />
        );
      case 'driverHome':
        return (
          <DriverScreen
            user={user!}
            onLogout={handleLogout}
            onOpenSettings={openSettings}
            onOpenBalanceTopUp={openTopUp}
            balanceNonce={balanceNonce}
          />
        );
      case 'passengerRegistration':
        return (
          <PassengerRegistrationScreen
            onBack={leaveRegistration}
            onComplete={handleRegistrationComplete}
          />
        );
      case 'driverRegistration':
        return (
          <DriverRegistrationScreen
            onBack={leaveRegistration}
            onComplete={handleRegistrationComplete}
          />
        );
      case 'welcome':
        return (
          <WelcomeRoleScreen
            onLogin={login}
            onSelectRole={setRegistrationRole}
            onOpenSettings={openSettings}
          />
        );
    }
  })();

  // The screen is the page's one landmark; dialogs and alerts open over it in their own layer.
  return (
    <View role="main" style={[styles.fill, { backgroundColor: colors.background }]}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      {updateDialog}
      <Suspense fallback={<BusyIndicator colors={colors} />}>{content}</Suspense>
      <AlertHost />
    </View>
  );
}

/**
 * Rendered without AuthProvider above it, so it waits for the settings alone and has no session to
 * read.
 */
function SharedRideContent({ token }: { token: string }) {
  const { ready, colors } = useSettings();
  if (!ready) return <BusyIndicator colors={colors} />;
  return (
    <View role="main" style={styles.fill}>
      <Suspense fallback={<BusyIndicator colors={colors} />}>
        <SharedRideScreen token={token} />
      </Suspense>
    </View>
  );
}

/**
 * Fixed for the life of the page: a later path change without a reload does not switch trees. The
 * window check keeps the module loadable where no browser window exists.
 */
const consolePage =
  Platform.OS === 'web' && typeof window !== 'undefined' && isConsolePath(window.location.pathname);

function ConsoleContent() {
  const { ready, colors } = useSettings();
  if (!ready) return <BusyIndicator colors={colors} />;
  return (
    <Suspense fallback={<BusyIndicator colors={colors} />}>
      <ConsoleScreen />
    </Suspense>
  );
}

export default function App() {
  if (consolePage) {
    return (
      <SafeAreaProvider>
        <SettingsProvider>
          <ConsoleContent />
        </SettingsProvider>
      </SafeAreaProvider>
    );
  }
  if (sharedRideToken !== null) {
    return (
      <SafeAreaProvider>
        <SettingsProvider>
          <SharedRideContent token={sharedRideToken} />
        </SettingsProvider>
      </SafeAreaProvider>
    );
  }
  // AppContent calls both useSettings and useAuth, so it has to stay inside both providers.
  return (
    <SafeAreaProvider>
      <PaymentProvider>
        <SettingsProvider>
          <AuthProvider>
            <AppContent />
          </AuthProvider>
        </SettingsProvider>
      </PaymentProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centered: { alignItems: 'center', justifyContent: 'center' },
});
