import {NavigationContainer, DefaultTheme, type Theme} from '@react-navigation/native';
import React from 'react';
import {StyleSheet} from 'react-native';
import {GestureHandlerRootView} from 'react-native-gesture-handler';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import {AlertHost} from '../shell/alert/Alerts';
import {ToastHost} from '../shell/toast';

const theme: Theme = {...DefaultTheme, colors: {...DefaultTheme.colors, background: 'white'}};

/**
 * What every root needs around its stack; each launch gets its own container.
 * The toasts draw over the stack; the alert host draws the alerts where the
 * platform has no alert of its own (the browser) and nothing on a phone.
 */
export function RootFrame({children}: {children: React.ReactNode}) {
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
