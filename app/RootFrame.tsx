import {NavigationContainer, DefaultTheme, type Theme} from '@react-navigation/native';
import React from 'react';
import {StyleSheet} from 'react-native';
import {GestureHandlerRootView} from 'react-native-gesture-handler';
import {SafeAreaProvider} from 'react-native-safe-area-context';

const theme: Theme = {...DefaultTheme, colors: {...DefaultTheme.colors, background: 'white'}};

/** What every root needs around its stack; each launch gets its own container. */
export function RootFrame({children}: {children: React.ReactNode}) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainer theme={theme} documentTitle={{enabled: false}}>
          {children}
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({fill: {flex: 1}});
