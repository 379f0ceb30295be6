import type { ComponentType } from 'react';

import type { ChoiceRoute } from '../screens/academic/academicPages';
import type { PhotoRoute } from '../screens/account/photoViewers';
import { LoginScreen } from '../screens/login/LoginScreen';
import type { AdminWallRoute } from '../screens/notifications/adminWalls';
import type { OnlineRoute } from '../screens/presence/onlineLists';
import { PublicMenuScreen } from '../screens/shell/PublicMenuScreen';
import { SplashScreen } from '../screens/shell/SplashScreen';
import { PAGE_ROUTES, type PageRoute, type RouteName } from '../ui/routes';
import { codeGroup, screenOnDemand } from './screenOnDemand';
import { withLateServices } from './servicesOnDemand';

// The way from the start to the public menu and to the login screen is drawn
// from the files the page loads first; every other screen's code comes in
// groups, fetched once the first screen is idle or when one of the group is
// drawn before that (in the web build each group is a file of its own: a
// module shared by two groups would be loaded at start). This table loads
// screens with import(); only the services on demand load anything else so.
// The screens of a group use the services fetched on demand as they are drawn:
// a group is in once those are in too.
const signedIn = codeGroup(() => withLateServices(import('../screens/signedInScreens')));
const pages = codeGroup(() => withLateServices(import('../screens/pageScreens')));

/** Every group of screens fetched on demand, in the order they are fetched when idle. */
export const SCREEN_GROUPS = [pages, signedIn] as const;

const academicChoice = (name: ChoiceRoute) =>
  screenOnDemand(pages, (m) => m.academicChoiceScreen(name));
const adminWall = (name: AdminWallRoute) =>
  screenOnDemand(signedIn, (m) => m.adminWallScreen(name));
const onlineList = (name: OnlineRoute) => screenOnDemand(signedIn, (m) => m.onlineListScreen(name));
const page = (name: PageRoute) => screenOnDemand(pages, (m) => m.pageScreen(name));
const photoViewer = (name: PhotoRoute) =>
  screenOnDemand(signedIn, (m) => m.photoViewerScreen(name));

const pageScreens = Object.fromEntries(PAGE_ROUTES.map((name) => [name, page(name)])) as Record<
  PageRoute,
  ComponentType<object>
>;

/** Which screen kind draws each route; every page route is drawn by the page screen. */
export const SCREENS: Readonly<Record<RouteName, ComponentType<object>>> = {
  ...pageScreens,
  First: SplashScreen,
  Second: LoginScreen,
  Third: screenOnDemand(signedIn, (m) => m.HomeScreen),
  Public: PublicMenuScreen,
  UploadFoto: screenOnDemand(signedIn, (m) => m.UploadFotoScreen),
  About: screenOnDemand(signedIn, (m) => m.AboutScreen),
  Pengumuman: screenOnDemand(signedIn, (m) => m.WallScreen),
  PengumumanAdmin: adminWall('PengumumanAdmin'),
  PengumumanAdminKedua: adminWall('PengumumanAdminKedua'),
  OnlineUser: onlineList('OnlineUser'),
  OnlineMahasiswa: onlineList('OnlineMahasiswa'),
  OnlineUserNonAdmin: onlineList('OnlineUserNonAdmin'),
  PostDirect: screenOnDemand(signedIn, (m) => m.PostDirectScreen),
  BiayaKuliah: academicChoice('BiayaKuliah'),
  GantiPassword: screenOnDemand(signedIn, (m) => m.GantiPasswordScreen),
  KrsDosen: academicChoice('KrsDosen'),
  DisplayFoto: photoViewer('DisplayFoto'),
  KontenFoto: photoViewer('KontenFoto'),
};
