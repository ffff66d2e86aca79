import {NavigationContainer, DefaultTheme, type Theme} from '@react-navigation/native';
import React, {useLayoutEffect, useState} from 'react';
import {StyleSheet} from 'react-native';
import {GestureHandlerRootView} from 'react-native-gesture-handler';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import {showFailuresIn} from '../api/failureAlerts';
import {RootLifetime, RootLifetimeContext} from '../api/rootLifetime';
import {AlertHost, Alerts} from '../shell/alert/Alerts';
import {ToastHost} from '../shell/toast';

// The backend clients show their failures in the same alert layer the frame draws.
showFailuresIn(Alerts);

const theme: Theme = {...DefaultTheme, colors: {...DefaultTheme.colors, background: 'white'}};

/**
 * Opens the root's lifetime before any screen's effect can start a request
 * (layout effects run before passive ones, and this one before its later
 * siblings'), and closes it, ending the root's requests, when the root goes.
 */
function LifetimeScope({lifetime}: {lifetime: RootLifetime}) {
  useLayoutEffect(() => {
    lifetime.open();
    return () => lifetime.close();
  }, [lifetime]);
  return null;
}

/**
 * What every root needs around its stack; each launch gets its own container
 * and its own lifetime, which ties the backend requests to the root. The
 * toasts draw over the stack; the alert host draws the alerts where the
 * platform has no alert of its own (the browser) and nothing on a phone.
 */
export function RootFrame({children}: {children: React.ReactNode}) {
  const [lifetime] = useState(() => new RootLifetime());
  return (
    <RootLifetimeContext.Provider value={lifetime}>
      <LifetimeScope lifetime={lifetime} />
      <RootContent>{children}</RootContent>
    </RootLifetimeContext.Provider>
  );
}

function RootContent({children}: {children: React.ReactNode}) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainer theme={theme} documentTitle={{enabled: false}}>
          {children}
        </NavigationContainer>
        <ToastHost />
        <AlertHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({fill: {flex: 1}});
