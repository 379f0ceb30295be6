import type { ComponentType } from 'react';

import { academicChoiceScreen } from '../screens/academic/AcademicChoiceScreen';
import { academicPageScreen } from '../screens/academic/AcademicPageScreen';
import { photoViewerScreen } from '../screens/account/PhotoViewerScreen';
import { AboutScreen } from '../screens/campus/AboutScreen';
import { campusPageScreen } from '../screens/campus/CampusPageScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import { PlaceholderScreen } from '../ui/PlaceholderScreen';
import { PublicMenuScreen } from '../screens/shell/PublicMenuScreen';
import type { RouteName } from '../ui/routes';
import { SplashScreen } from '../screens/shell/SplashScreen';

/** Which screen kind draws each route. */
export const SCREENS: Readonly<Record<RouteName, ComponentType<object>>> = {
  First: SplashScreen,
  Second: LoginScreen,
  Third: HomeScreen,
  Public: PublicMenuScreen,
  UploadFoto: PlaceholderScreen,
  About: AboutScreen,
  Pengumuman: PlaceholderScreen,
  PengumumanAdmin: PlaceholderScreen,
  PengumumanAdminKedua: PlaceholderScreen,
  OnlineUser: PlaceholderScreen,
  OnlineMahasiswa: PlaceholderScreen,
  OnlineUserNonAdmin: PlaceholderScreen,
  PostDirect: PlaceholderScreen,
  BiayaKuliah: academicChoiceScreen('BiayaKuliah'),
  IsiKrs: academicPageScreen('IsiKrs'),
  Nilai: academicPageScreen('Nilai'),
  Jadwal: academicPageScreen('Jadwal'),
  Profil: academicPageScreen('Profil'),
  GantiPassword: PlaceholderScreen,
  KrsDosen: academicChoiceScreen('KrsDosen'),
  JadwalDosen: academicPageScreen('JadwalDosen'),
  ProfilDosen: academicPageScreen('ProfilDosen'),
  DisplayFoto: photoViewerScreen('DisplayFoto'),
  KontenFoto: photoViewerScreen('KontenFoto'),
  Kegiatan: campusPageScreen('Kegiatan'),
  SambutanRektor: campusPageScreen('SambutanRektor'),
  VisiMisi: campusPageScreen('VisiMisi'),
  Bem: campusPageScreen('Bem'),
  Dpm: campusPageScreen('Dpm'),
  InfoKerja: campusPageScreen('InfoKerja'),
  KalenderAkademik: campusPageScreen('KalenderAkademik'),
};
