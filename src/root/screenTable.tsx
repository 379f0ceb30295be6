import type { ComponentType } from 'react';

import { academicChoiceScreen } from '../screens/academic/AcademicChoiceScreen';
import { pageScreen } from '../screens/pages/PageScreen';
import { photoViewerScreen } from '../screens/account/PhotoViewerScreen';
import { GantiPasswordScreen } from '../screens/account/GantiPasswordScreen';
import { UploadFotoScreen } from '../screens/account/UploadFotoScreen';
import { AboutScreen } from '../screens/campus/AboutScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import { adminWallScreen } from '../screens/notifications/AdminWallScreen';
import { PostDirectScreen } from '../screens/notifications/PostDirectScreen';
import { WallScreen } from '../screens/notifications/WallScreen';
import { onlineListScreen } from '../screens/presence/OnlineListScreen';
import { PublicMenuScreen } from '../screens/shell/PublicMenuScreen';
import type { RouteName } from '../ui/routes';
import { SplashScreen } from '../screens/shell/SplashScreen';

/** Which screen kind draws each route. */
export const SCREENS: Readonly<Record<RouteName, ComponentType<object>>> = {
  First: SplashScreen,
  Second: LoginScreen,
  Third: HomeScreen,
  Public: PublicMenuScreen,
  UploadFoto: UploadFotoScreen,
  About: AboutScreen,
  Pengumuman: WallScreen,
  PengumumanAdmin: adminWallScreen('PengumumanAdmin'),
  PengumumanAdminKedua: adminWallScreen('PengumumanAdminKedua'),
  OnlineUser: onlineListScreen('OnlineUser'),
  OnlineMahasiswa: onlineListScreen('OnlineMahasiswa'),
  OnlineUserNonAdmin: onlineListScreen('OnlineUserNonAdmin'),
  PostDirect: PostDirectScreen,
  BiayaKuliah: academicChoiceScreen('BiayaKuliah'),
  IsiKrs: pageScreen('IsiKrs'),
  Nilai: pageScreen('Nilai'),
  Jadwal: pageScreen('Jadwal'),
  Profil: pageScreen('Profil'),
  GantiPassword: GantiPasswordScreen,
  KrsDosen: academicChoiceScreen('KrsDosen'),
  JadwalDosen: pageScreen('JadwalDosen'),
  ProfilDosen: pageScreen('ProfilDosen'),
  DisplayFoto: photoViewerScreen('DisplayFoto'),
  KontenFoto: photoViewerScreen('KontenFoto'),
  Kegiatan: pageScreen('Kegiatan'),
  SambutanRektor: pageScreen('SambutanRektor'),
  VisiMisi: pageScreen('VisiMisi'),
  Bem: pageScreen('Bem'),
  Dpm: pageScreen('Dpm'),
  InfoKerja: pageScreen('InfoKerja'),
  KalenderAkademik: pageScreen('KalenderAkademik'),
};
