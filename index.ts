import { createNativeStackNavigator, NativeStackView } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { whenFirstPaintRecorded } from './src/platform/firstPaint';
import { loadRenderer } from './src/platform/renderer';
import { startInSteps } from './src/platform/startInSteps';
import { App } from './src/root/App';
import { registerApp } from './src/root/registerApp';
import { SCREENS } from './src/root/screenTable';
import { PUBLIC_MENU_SOURCES } from './src/screens/shell/publicMenuSources';
import { styles } from './src/ui/styles';
import { fetchPictures } from './src/ui/usePicturesIn';

// The public menu's pictures are fetched and decoded while the splash shows,
// so they are drawn in the menu's first frame, which then waits for nothing.
void fetchPictures(PUBLIC_MENU_SOURCES);
// On the web the page already shows the splash drawn into index.html: the
// app starts once the browser has recorded that paint, in steps of one task
// each. A module is evaluated where it is first used (inline requires, see
// metro.config.js, with the web build's classic import transform, see
// scripts/exportWeb.mjs), so each step evaluates a share of the modules: the
// style machinery, the renderer and the app registry, the views, the
// navigator and its view, the app's styles and route table, the app's root,
// and then the first render, as a transition,
// which React renders in slices that let the browser in between and commits
// at once. A phone starts at once.
whenFirstPaintRecorded(() =>
  startInSteps([
    () => void StyleSheet,
    loadRenderer,
    registerApp,
    () => void [View, Text, Image, Pressable],
    () => void createNativeStackNavigator,
    () => void NativeStackView,
    () => void styles,
    () => void SCREENS,
    () => void App,
    () => startTransition(() => registerRootComponent(App)),
  ]),
);
