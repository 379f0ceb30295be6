// The demo accounts: one or more of every role the phone client knows. The
// plain passwords live here only so the start script can print them; the
// database keeps salted scrypt hashes.

export type Role = 'mahasiswa' | 'dosen' | 'Admin' | 'Admin Prodi';

export const ADMIN_ROLES: ReadonlySet<string> = new Set<Role>(['Admin', 'Admin Prodi']);

export type DemoAccount = { username: string; password: string; role: Role; nama: string };

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { username: '2021110001', password: 'mhs123', role: 'mahasiswa', nama: 'Rina Maharani' },
  { username: '2021110002', password: 'mhs456', role: 'mahasiswa', nama: 'Dimas Prasetyo' },
  { username: '2021120003', password: 'mhs789', role: 'mahasiswa', nama: 'Putri Ayu Lestari' },
  { username: '0412048801', password: 'dosen123', role: 'dosen', nama: 'Dr. Ahmad Fauzi, M.Kom.' },
  { username: 'admin', password: 'admin123', role: 'Admin', nama: 'Hendra Gunawan' },
  { username: 'adminprodi', password: 'prodi123', role: 'Admin Prodi', nama: 'Wulan Sari, S.Kom.' },
];
