import type { ComponentType } from 'react';

import { campusPageScreen } from '../screens/campus/CampusPageScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import { PublicMenuScreen } from './PublicMenuScreen';
import type { RouteName } from './routes';
import { SplashScreen } from './SplashScreen';

/** Which screen kind draws each route. */
export const SCREENS: Readonly<Record<RouteName, ComponentType<object>>> = {
  First: SplashScreen,
  Second: PlaceholderScreen,
  Third: PlaceholderScreen,
  Public: PublicMenuScreen,
  UploadFoto: PlaceholderScreen,
  About: PlaceholderScreen,
  Pengumuman: PlaceholderScreen,
  PengumumanAdmin: PlaceholderScreen,
  PengumumanAdminKedua: PlaceholderScreen,
  OnlineUser: PlaceholderScreen,
  OnlineMahasiswa: PlaceholderScreen,
  OnlineUserNonAdmin: PlaceholderScreen,
  PostDirect: PlaceholderScreen,
  BiayaKuliah: PlaceholderScreen,
  IsiKrs: PlaceholderScreen,
  Nilai: PlaceholderScreen,
  Jadwal: PlaceholderScreen,
  Profil: PlaceholderScreen,
  GantiPassword: PlaceholderScreen,
  KrsDosen: PlaceholderScreen,
  JadwalDosen: PlaceholderScreen,
  ProfilDosen: PlaceholderScreen,
  DisplayFoto: PlaceholderScreen,
  KontenFoto: PlaceholderScreen,
  Kegiatan: campusPageScreen('Kegiatan'),
  SambutanRektor: campusPageScreen('SambutanRektor'),
  VisiMisi: campusPageScreen('VisiMisi'),
  Bem: campusPageScreen('Bem'),
  Dpm: campusPageScreen('Dpm'),
  InfoKerja: campusPageScreen('InfoKerja'),
  KalenderAkademik: campusPageScreen('KalenderAkademik'),
};
