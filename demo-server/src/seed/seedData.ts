// The demo records: accounts' profile details, lecturers, students, courses,
// this term's classes and study plans, grades, fees, and a few wall entries and
// direct messages. Plain data; seed.ts writes it.

import type { Role } from './accounts';

/**
 * Must be spelled exactly as `termOf` builds its labels: `termOf(2021, 8)` gives this same text,
 * so plans, classes and fees of the 2021 intake share one term.
 */
export const CURRENT_TERM = '2024/2025 Genap';
export const FAKULTAS = 'Fakultas Teknik dan Ilmu Komputer';
/**
 * The programme names double as keys of `COURSES` and `UKT`. A student whose `prodi` matches
 * neither gets no grades and the fallback tuition.
 */
export const PRODI_TI = 'Teknik Informatika';
export const PRODI_SI = 'Sistem Informasi';

/**
 * Merged with the account of the same username when its row is inserted. `palette` isn't stored;
 * it picks the colours of the drawn photo. `fakultas` and `prodi` are null for an account that
 * belongs to no faculty, such as `admin`.
 */
export type AccountProfile = {
  userid: string;
  posisi_2: string;
  fakultas: string | null;
  prodi: string | null;
  palette: number;
};

/** Profile details of the demo accounts, by username. */
export const ACCOUNT_PROFILES: Record<string, AccountProfile> = {
  '2021110001': {
    userid: '101',
    posisi_2: 'Angkatan 2021',
    fakultas: FAKULTAS,
    prodi: PRODI_TI,
    palette: 0,
  },
  '2021110002': {
    userid: '102',
    posisi_2: 'Angkatan 2021',
    fakultas: FAKULTAS,
    prodi: PRODI_TI,
    palette: 1,
  },
  '2021120003': {
    userid: '103',
    posisi_2: 'Angkatan 2021',
    fakultas: FAKULTAS,
    prodi: PRODI_SI,
    palette: 2,
  },
  '0412048801': {
    userid: '104',
    posisi_2: 'Lektor',
    fakultas: FAKULTAS,
    prodi: PRODI_TI,
    palette: 3,
  },
  admin: {
    userid: '105',
    posisi_2: 'Biro Administrasi Akademik',
    fakultas: null,
    prodi: null,
    palette: 4,
  },
  adminprodi: {
    userid: '106',
    posisi_2: 'Program Studi Teknik Informatika',
    fakultas: FAKULTAS,
    prodi: PRODI_TI,
    palette: 5,
  },
};

/**
 * Typed over `Role`, so adding a role without a label fails to compile.
 */
export const ROLE_LABELS: Record<Role, string> = {
  mahasiswa: 'Mahasiswa',
  dosen: 'Dosen',
  Admin: 'Administrator',
  'Admin Prodi': 'Admin Program Studi',
};

/**
 * Name and photo are copied into wall entries that have no user as poster. `foto` is also the file
 * name under which the emblem is drawn, so both uses follow a change here.
 */
export const INSTITUTION_SENDER = { nama: 'BAAK Universitas Mawelu', foto: 'baak.png', palette: 6 };
export const SEEDED_UPLOAD = 'brosur-wisuda-2025.png';

/**
 * `nidn` ties the records together: a student's `wali` and a class's `dosen` hold it, and it is
 * the username of a lecturer who can log in.
 */
export type Lecturer = {
  nidn: string;
  nama: string;
  prodi: string;
  jabatan: string;
  pendidikan: string;
  keahlian: string;
  email: string;
  telepon: string;
};

/**
 * Only the first lecturer has an entry in `ACCOUNT_PROFILES`; the others are stored with a null
 * `user_id`.
 */
export const LECTURERS: readonly Lecturer[] = [
  {
    nidn: '0412048801',
    nama: 'Dr. Ahmad Fauzi, M.Kom.',
    prodi: PRODI_TI,
    jabatan: 'Lektor',
    pendidikan: 'S3 Ilmu Komputer, Universitas Gadjah Mada',
    keahlian: 'Rekayasa Perangkat Lunak, Komputasi Bergerak',
    email: 'ahmad.fauzi@mawelu.ac.id',
    telepon: '0812-2345-6701',
  },
  {
    nidn: '0415077902',
    nama: 'Dr. Maya Kusuma, M.T.',
    prodi: PRODI_TI,
    jabatan: 'Lektor Kepala',
    pendidikan: 'S3 Teknik Elektro, Institut Teknologi Bandung',
    keahlian: 'Kecerdasan Buatan, Pembelajaran Mesin',
    email: 'maya.kusuma@mawelu.ac.id',
    telepon: '0813-4455-1202',
  },
  {
    nidn: '0420118503',
    nama: 'Bayu Aji Nugraha, M.Cs.',
    prodi: PRODI_TI,
    jabatan: 'Asisten Ahli',
    pendidikan: 'S2 Ilmu Komputer, Universitas Indonesia',
    keahlian: 'Keamanan Informasi, Sistem Terdistribusi',
    email: 'bayu.aji@mawelu.ac.id',
    telepon: '0857-1122-3303',
  },
  {
    nidn: '0403098104',
    nama: 'Rudi Hartono, M.Kom.',
    prodi: PRODI_SI,
    jabatan: 'Lektor',
    pendidikan: 'S2 Sistem Informasi, Institut Teknologi Sepuluh Nopember',
    keahlian: 'Tata Kelola TI, Audit Sistem Informasi',
    email: 'rudi.hartono@mawelu.ac.id',
    telepon: '0821-6677-8804',
  },
];

/**
 * `npm` is also the username that links a student to an account, and `wali` is the `nidn` of the
 * supervising lecturer. `semester` decides how many tuition fees are made, while `graded` decides
 * which courses get a letter.
 */
export type Student = {
  npm: string;
  nama: string;
  prodi: string;
  angkatan: number;
  semester: number;
  status: 'Aktif' | 'Non Aktif' | 'Cuti';
  wali: string;
  jenisKelamin: 'Laki-laki' | 'Perempuan';
  tempatLahir: string;
  tanggalLahir: string;
  agama: string;
  alamat: string;
  telepon: string;
  /** Semesters with grades. */
  graded: number;
  /** This term's study plan, if any: state, classes as "KODE-KELAS", lecturer's note. */
  plan?: {
    /**
     * Waiting, approved or rejected, in that order.
     */
    status: 'menunggu' | 'disetujui' | 'ditolak';
    diajukan: string;
    /**
     * Each entry must equal the `kode` and `kelas` of a row in `CLASSES` joined by a hyphen;
     * others are dropped when seeding.
     */
    classes: string[];
    catatan?: string;
  };
};

/**
 * The position in this list feeds `seededLetter` and `feesOf`, so moving or inserting a student
 * changes the grades and payments of those after it; add new ones at the end. The plans cover all
 * three states. The rejected one adds up to 20 credits (6+3+3+3+3+2), against 17 for the first
 * student's approved plan, which fits its note about too many credits. The two students who aren't
 * active have no plan at all.
 */
export const STUDENTS: readonly Student[] = [
  {
    npm: '2021110001',
    nama: 'Rina Maharani',
    prodi: PRODI_TI,
    angkatan: 2021,
    semester: 8,
    status: 'Aktif',
    wali: '0412048801',
    jenisKelamin: 'Perempuan',
    tempatLahir: 'Cirebon',
    tanggalLahir: '2003-04-17',
    agama: 'Islam',
    alamat: 'Jl. Kesambi Raya No. 21, Cirebon',
    telepon: '0812-1000-0001',
    graded: 7,
    plan: {
      status: 'disetujui',
      diajukan: '2025-02-10',
      classes: ['IF801-A', 'IF802-A', 'IF803-A', 'IF804-A', 'IF605-A'],
    },
  },
  {
    npm: '2021110002',
    nama: 'Dimas Prasetyo',
    prodi: PRODI_TI,
    angkatan: 2021,
    semester: 8,
    status: 'Aktif',
    wali: '0412048801',
    jenisKelamin: 'Laki-laki',
    tempatLahir: 'Kuningan',
    tanggalLahir: '2002-11-02',
    agama: 'Islam',
    alamat: 'Perum Griya Asri Blok C-7, Kuningan',
    telepon: '0812-1000-0002',
    graded: 7,
    plan: {
      status: 'menunggu',
      diajukan: '2025-02-14',
      classes: ['IF801-A', 'IF802-B', 'IF804-A', 'IF604-A'],
    },
  },
  {
    npm: '2021120003',
    nama: 'Putri Ayu Lestari',
    prodi: PRODI_SI,
    angkatan: 2021,
    semester: 8,
    status: 'Aktif',
    wali: '0403098104',
    jenisKelamin: 'Perempuan',
    tempatLahir: 'Majalengka',
    tanggalLahir: '2003-01-29',
    agama: 'Kristen Protestan',
    alamat: 'Jl. Siliwangi No. 5, Majalengka',
    telepon: '0812-1000-0003',
    graded: 7,
    plan: {
      status: 'disetujui',
      diajukan: '2025-02-09',
      classes: ['SI801-A', 'SI802-A', 'SI803-A', 'SI804-A'],
    },
  },
  {
    npm: '2021110004',
    nama: 'Bagus Santoso',
    prodi: PRODI_TI,
    angkatan: 2021,
    semester: 8,
    status: 'Aktif',
    wali: '0412048801',
    jenisKelamin: 'Laki-laki',
    tempatLahir: 'Indramayu',
    tanggalLahir: '2002-07-08',
    agama: 'Islam',
    alamat: 'Jl. Gatot Subroto No. 88, Indramayu',
    telepon: '0812-1000-0004',
    graded: 7,
    plan: {
      status: 'ditolak',
      diajukan: '2025-02-12',
      classes: ['IF801-A', 'IF802-A', 'IF803-A', 'IF804-A', 'IF604-A', 'IF605-A'],
      catatan: 'Jumlah SKS melebihi batas yang diizinkan IPS semester lalu.',
    },
  },
  {
    npm: '2021110005',
    nama: 'Nadia Kirana',
    prodi: PRODI_TI,
    angkatan: 2021,
    semester: 8,
    status: 'Aktif',
    wali: '0412048801',
    jenisKelamin: 'Perempuan',
    tempatLahir: 'Cirebon',
    tanggalLahir: '2003-09-12',
    agama: 'Katolik',
    alamat: 'Jl. Pemuda No. 14, Cirebon',
    telepon: '0812-1000-0005',
    graded: 7,
    plan: {
      status: 'menunggu',
      diajukan: '2025-02-15',
      classes: ['IF801-A', 'IF802-B', 'IF803-A'],
    },
  },
  {
    npm: '2021110006',
    nama: 'Fajar Nugroho',
    prodi: PRODI_TI,
    angkatan: 2021,
    semester: 6,
    status: 'Non Aktif',
    wali: '0412048801',
    jenisKelamin: 'Laki-laki',
    tempatLahir: 'Brebes',
    tanggalLahir: '2002-03-23',
    agama: 'Islam',
    alamat: 'Jl. Diponegoro No. 3, Brebes',
    telepon: '0812-1000-0006',
    graded: 4,
  },
  {
    npm: '2020110017',
    nama: 'Yoga Pratama',
    prodi: PRODI_TI,
    angkatan: 2020,
    semester: 9,
    status: 'Cuti',
    wali: '0412048801',
    jenisKelamin: 'Laki-laki',
    tempatLahir: 'Tegal',
    tanggalLahir: '2001-12-30',
    agama: 'Hindu',
    alamat: 'Jl. Ahmad Yani No. 45, Tegal',
    telepon: '0812-1000-0017',
    graded: 6,
  },
  {
    npm: '2021110008',
    nama: 'Citra Dewi Anggraini',
    prodi: PRODI_TI,
    angkatan: 2021,
    semester: 8,
    status: 'Aktif',
    wali: '0412048801',
    jenisKelamin: 'Perempuan',
    tempatLahir: 'Sumedang',
    tanggalLahir: '2003-06-05',
    agama: 'Buddha',
    alamat: 'Jl. Prabu Geusan Ulun No. 9, Sumedang',
    telepon: '0812-1000-0008',
    graded: 7,
    plan: {
      status: 'disetujui',
      diajukan: '2025-02-11',
      classes: ['IF801-A', 'IF802-A', 'IF604-A'],
    },
  },
];

/**
 * `sks` is the credit count. `semester` is the study semester the course belongs to; a student
 * gets a grade for it once `graded` reaches that number.
 */
export type Course = { kode: string; nama: string; sks: number; semester: number };

/**
 * Credits come before the semester. Both are numbers, so the compiler won't notice them swapped.
 */
const c = (kode: string, nama: string, sks: number, semester: number): Course => ({
  kode,
  nama,
  sks,
  semester,
});

/**
 * Courses are listed by rising semester, and a course's place in its list helps choose the letter.
 * A course inserted in the middle therefore shifts the letters of those after it. With `graded` at
 * 7, a Teknik Informatika student gets 37 of the 41 courses, leaving out the four of semester 8;
 * with 4 it is the first 22. Courses shared by both programmes carry the same credits and semester
 * in each list, so it doesn't matter which copy is stored.
 */
export const COURSES: Record<string, readonly Course[]> = {
  [PRODI_TI]: [
    c('IF101', 'Algoritma dan Pemrograman', 4, 1),
    c('IF102', 'Matematika Diskrit', 3, 1),
    c('IF103', 'Pengantar Teknologi Informasi', 2, 1),
    c('UN101', 'Pendidikan Pancasila', 2, 1),
    c('UN102', 'Bahasa Indonesia', 2, 1),
    c('IF104', 'Kalkulus', 3, 1),
    c('IF201', 'Struktur Data', 4, 2),
    c('IF202', 'Aljabar Linear', 3, 2),
    c('IF203', 'Sistem Digital', 3, 2),
    c('UN201', 'Pendidikan Kewarganegaraan', 2, 2),
    c('UN202', 'Bahasa Inggris', 2, 2),
    c('IF204', 'Statistika dan Probabilitas', 3, 2),
    c('IF301', 'Basis Data', 4, 3),
    c('IF302', 'Pemrograman Berorientasi Objek', 4, 3),
    c('IF303', 'Organisasi dan Arsitektur Komputer', 3, 3),
    c('IF304', 'Interaksi Manusia dan Komputer', 3, 3),
    c('IF305', 'Sistem Operasi', 3, 3),
    c('IF401', 'Pemrograman Web', 4, 4),
    c('IF402', 'Jaringan Komputer', 3, 4),
    c('IF403', 'Analisis dan Desain Algoritma', 3, 4),
    c('IF404', 'Rekayasa Perangkat Lunak', 3, 4),
    c('IF405', 'Teori Bahasa dan Otomata', 3, 4),
    c('IF501', 'Kecerdasan Buatan', 3, 5),
    c('IF502', 'Pemrograman Mobile', 3, 5),
    c('IF503', 'Keamanan Informasi', 3, 5),
    c('IF504', 'Grafika Komputer', 3, 5),
    c('IF505', 'Metodologi Penelitian', 2, 5),
    c('IF506', 'Kewirausahaan', 2, 5),
    c('IF601', 'Pembelajaran Mesin', 3, 6),
    c('IF602', 'Komputasi Awan', 3, 6),
    c('IF603', 'Sistem Terdistribusi', 3, 6),
    c('IF604', 'Manajemen Proyek Teknologi Informasi', 3, 6),
    c('IF605', 'Etika Profesi', 2, 6),
    c('IF701', 'Kerja Praktik', 3, 7),
    c('IF702', 'Pengolahan Citra Digital', 3, 7),
    c('IF703', 'Data Mining', 3, 7),
    c('IF704', 'Internet of Things', 3, 7),
    c('IF801', 'Skripsi', 6, 8),
    c('IF802', 'Pemrograman Mobile Lanjut', 3, 8),
    c('IF803', 'Kecerdasan Buatan Lanjut', 3, 8),
    c('IF804', 'Teknologi Blockchain', 3, 8),
  ],
  [PRODI_SI]: [
    c('SI101', 'Konsep Sistem Informasi', 3, 1),
    c('SI102', 'Logika dan Algoritma', 3, 1),
    c('UN101', 'Pendidikan Pancasila', 2, 1),
    c('SI201', 'Basis Data', 4, 2),
    c('SI202', 'Akuntansi Dasar', 3, 2),
    c('UN201', 'Pendidikan Kewarganegaraan', 2, 2),
    c('SI301', 'Analisis dan Perancangan Sistem', 4, 3),
    c('SI302', 'Pemrograman Web', 3, 3),
    c('SI401', 'Manajemen Proses Bisnis', 3, 4),
    c('SI402', 'Sistem Informasi Manajemen', 3, 4),
    c('SI501', 'Enterprise Resource Planning', 3, 5),
    c('SI502', 'Metodologi Penelitian', 2, 5),
    c('SI601', 'Manajemen Risiko TI', 3, 6),
    c('SI602', 'Business Intelligence', 3, 6),
    c('SI701', 'Kerja Praktik', 3, 7),
    c('SI702', 'Sistem Pendukung Keputusan', 3, 7),
    c('SI801', 'Skripsi', 6, 8),
    c('SI802', 'Audit Sistem Informasi', 3, 8),
    c('SI803', 'Tata Kelola Teknologi Informasi', 3, 8),
    c('SI804', 'E-Business', 3, 8),
  ],
};

/** Day 1 is Monday. */
export const DAY_NAMES = ['', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'];

/**
 * `hari` is an index into `DAY_NAMES`, from 1 to 7, whose empty first entry makes the count start
 * at 1. Times are zero-padded 24-hour text, so comparing them as strings also orders them. `dosen`
 * is a lecturer's `nidn`.
 */
export type ClassSlot = {
  kode: string;
  kelas: string;
  hari: number;
  mulai: string;
  selesai: string;
  ruang: string;
  dosen: string;
};

/**
 * `kelas` tells parallel groups of one course apart: IF802 meets on Monday as A and on Tuesday as
 * B. No lecturer or room is booked twice at the same time, and no seeded plan contains overlapping
 * classes; check both when changing a slot. IF604-A and IF802-B, for instance, fall on the same
 * Tuesday but end at 10:30 and start at 13:00.
 */
export const CLASSES: readonly ClassSlot[] = [
  {
    kode: 'IF801',
    kelas: 'A',
    hari: 5,
    mulai: '13:00',
    selesai: '15:00',
    ruang: 'Ruang Bimbingan B2',
    dosen: '0412048801',
  },
  {
    kode: 'IF802',
    kelas: 'A',
    hari: 1,
    mulai: '08:00',
    selesai: '10:30',
    ruang: 'Lab Komputer 2',
    dosen: '0412048801',
  },
  {
    kode: 'IF802',
    kelas: 'B',
    hari: 2,
    mulai: '13:00',
    selesai: '15:30',
    ruang: 'Lab Komputer 2',
    dosen: '0412048801',
  },
  {
    kode: 'IF803',
    kelas: 'A',
    hari: 3,
    mulai: '10:00',
    selesai: '12:30',
    ruang: 'R. 3.04',
    dosen: '0415077902',
  },
  {
    kode: 'IF804',
    kelas: 'A',
    hari: 4,
    mulai: '08:00',
    selesai: '10:30',
    ruang: 'R. 3.02',
    dosen: '0420118503',
  },
  {
    kode: 'IF604',
    kelas: 'A',
    hari: 2,
    mulai: '08:00',
    selesai: '10:30',
    ruang: 'R. 3.01',
    dosen: '0415077902',
  },
  {
    kode: 'IF605',
    kelas: 'A',
    hari: 4,
    mulai: '13:00',
    selesai: '14:40',
    ruang: 'R. 2.01',
    dosen: '0412048801',
  },
  {
    kode: 'SI801',
    kelas: 'A',
    hari: 5,
    mulai: '09:00',
    selesai: '11:00',
    ruang: 'Ruang Bimbingan C1',
    dosen: '0403098104',
  },
  {
    kode: 'SI802',
    kelas: 'A',
    hari: 1,
    mulai: '13:00',
    selesai: '15:30',
    ruang: 'R. 4.01',
    dosen: '0403098104',
  },
  {
    kode: 'SI803',
    kelas: 'A',
    hari: 3,
    mulai: '08:00',
    selesai: '10:30',
    ruang: 'R. 4.02',
    dosen: '0403098104',
  },
  {
    kode: 'SI804',
    kelas: 'A',
    hari: 4,
    mulai: '10:00',
    selesai: '12:30',
    ruang: 'R. 4.03',
    dosen: '0403098104',
  },
];

/**
 * Every letter in `LETTER_CYCLE` needs an entry here, since looking up an unlisted one yields
 * undefined. C, D and E have points but are not among the seeded letters.
 */
export const GRADE_POINTS: Record<string, number> = {
  A: 4,
  'A-': 3.75,
  'B+': 3.5,
  B: 3,
  'B-': 2.75,
  'C+': 2.5,
  C: 2,
  D: 1,
  E: 0,
};

/**
 * Repeated letters make the good grades more frequent. The length, 13, shares no factor with the
 * step of 3 used below, so any 13 consecutive courses pass through every entry once; a length
 * divisible by 3 would leave some entries out for a given student.
 */
const LETTER_CYCLE = ['A', 'A-', 'B+', 'A', 'B', 'A-', 'B+', 'B', 'A', 'C+', 'B-', 'A', 'B+'];

/** A fixed, varied letter for the n-th course of the k-th student. */
export function seededLetter(courseIndex: number, studentIndex: number): string {
  // Course 4 of student 1 gives 12 + 5 = 17, and 17 % 13 = 4, which is `B`. The step of 5 makes
  // neighbouring students start at different places. The fallback isn't reached for whole indexes
  // from 0 up.
  return LETTER_CYCLE[(courseIndex * 3 + studentIndex * 5) % LETTER_CYCLE.length] ?? 'B';
}

/** The academic year label of a student's n-th semester. */
export function termOf(angkatan: number, semester: number): string {
  // Two semesters share an academic year, the odd one first. For the 2021 intake, semesters 7 and
  // 8 both add 3 and give 2024/2025, as Ganjil and Genap.
  const year = angkatan + Math.floor((semester - 1) / 2);
  return `${year}/${year + 1} ${semester % 2 === 1 ? 'Ganjil' : 'Genap'}`;
}

/**
 * `jumlah` is the amount billed and `dibayar` the part already paid, so the difference is what is
 * still owed. The student's `npm` isn't part of it and is added on insert.
 */
export type Fee = {
  jenis: 'semester' | 'lainnya';
  uraian: string;
  term: string;
  jumlah: number;
  dibayar: number;
  jatuhTempo: string;
};

/**
 * Tuition per semester in whole rupiah, the same for every intake of a programme.
 */
const UKT: Record<string, number> = { [PRODI_TI]: 4_500_000, [PRODI_SI]: 4_000_000 };

/** Fees of one student: every semester's tuition plus a few other charges. */
export function feesOf(student: Student, index: number): Fee[] {
  const ukt = UKT[student.prodi] ?? 4_000_000;
  const fees: Fee[] = [];
  // The student's present semester is the last one billed, so it is the only tuition fee that can
  // still be open.
  for (let semester = 1; semester <= student.semester; semester += 1) {
    const term = termOf(student.angkatan, semester);
    const current = semester === student.semester;
    // Repeats the year arithmetic of `termOf`; change both together, or the due date drifts away
    // from the term in the label.
    const startYear = student.angkatan + Math.floor((semester - 1) / 2);
    // Odd semesters fall due in August of the starting year, even ones in February of the next.
    // For the 2021 intake, semester 7 gives 2024-08-31 and semester 8 gives 2025-02-28. Day 28
    // exists in leap years too.
    const dueDate = semester % 2 === 1 ? `${startYear}-08-31` : `${startYear + 1}-02-28`;
    // The remainder of the student's position by 3 picks half, nothing or everything. The first
    // student has paid 2,250,000 of 4,500,000, the second 0 and the third the full 4,000,000.
    // Earlier semesters count as fully paid.
    const paid = current ? ([ukt / 2, 0, ukt][index % 3] ?? 0) : ukt;
    fees.push({
      jenis: 'semester',
      uraian: `Uang Kuliah Tunggal (UKT) ${term}`,
      term,
      jumlah: ukt,
      dibayar: paid,
      jatuhTempo: dueDate,
    });
  }
  const first = termOf(student.angkatan, 1);
  // The label of the student's own latest semester, which needn't be `CURRENT_TERM`: intake 2021
  // in semester 6 gives 2023/2024 Genap.
  const now = termOf(student.angkatan, student.semester);
  // The admission charge is settled for everyone, while the laboratory fee is paid only at even
  // positions in the list. Its due date is fixed and doesn't follow the term.
  fees.push(
    {
      jenis: 'lainnya',
      uraian: 'Jas Almamater dan Kartu Mahasiswa',
      term: first,
      jumlah: 450_000,
      dibayar: 450_000,
      jatuhTempo: `${student.angkatan}-08-31`,
    },
    {
      jenis: 'lainnya',
      uraian: 'Biaya Praktikum Laboratorium',
      term: now,
      jumlah: 350_000,
      dibayar: index % 2 === 0 ? 350_000 : 0,
      jatuhTempo: '2025-03-15',
    },
  );
  // Thesis defence and graduation charges start at semester 8, whatever the student's status, and
  // begin unpaid. A student in semester 8 thus has 12 fees (8 + 2 + 2), one in semester 6 only 8.
  if (student.semester >= 8) {
    fees.push(
      {
        jenis: 'lainnya',
        uraian: 'Biaya Sidang Skripsi',
        term: now,
        jumlah: 750_000,
        dibayar: 0,
        jatuhTempo: '2025-06-30',
      },
      {
        jenis: 'lainnya',
        uraian: 'Biaya Wisuda',
        term: now,
        jumlah: 1_250_000,
        dibayar: 0,
        jatuhTempo: '2025-08-15',
      },
    );
  }
  return fees;
}

/**
 * `poster` is an account's username, or null for a notice from the institution. `hoursAgo` counts
 * back from the moment of seeding, so the wall looks recent whenever the database is made.
 */
export type WallSeed = {
  poster: string | null;
  hoursAgo: number;
  message: string;
  /** Served with `pengirim`, `userid` and `created` as JSON numbers, as some servers do. */
  numericIds?: boolean;
};

/**
 * Rows are inserted in this order, which isn't the order of time: the entry from 2 hours ago comes
 * before the one from 120 hours ago. Whoever needs the newest first must sort by the time and not
 * by the insertion order.
 */
export const WALL_SEED: readonly WallSeed[] = [
  {
    poster: null,
    hoursAgo: 240,
    message:
      'Libur akhir semester ganjil berlangsung dua pekan. Perkuliahan semester genap dimulai Senin depan.',
  },
  {
    poster: null,
    hoursAgo: 168,
    message:
      'Batas akhir pembayaran UKT semester genap adalah tanggal 28. Mahasiswa yang belum membayar tidak dapat mengisi KRS.',
  },
  {
    poster: 'admin',
    hoursAgo: 96,
    message: 'Pendaftaran wisuda periode II dibuka sampai akhir bulan di loket BAAK.',
  },
  {
    poster: '2021120003',
    hoursAgo: 40,
    message: 'Izin bertanya, kapan jadwal yudisium Prodi Sistem Informasi diumumkan?',
    numericIds: true,
  },
  {
    poster: 'adminprodi',
    hoursAgo: 10,
    message: 'Batas pengisian KRS Prodi Teknik Informatika diperpanjang sampai hari Jumat.',
  },
  {
    poster: '2021110001',
    hoursAgo: 8,
    message: 'Terima kasih atas informasi perpanjangan KRS.',
  },
  {
    poster: null,
    hoursAgo: 2,
    message: 'Layanan BAAK tutup sementara pada hari Sabtu karena pemeliharaan sistem.',
  },
  {
    poster: null,
    hoursAgo: 120,
    message:
      'Pengisian KRS semester genap 2024/2025 telah dibuka. Segera konsultasikan rencana studi Anda dengan dosen wali.',
  },
  {
    poster: 'admin',
    hoursAgo: 72,
    message:
      'Pembayaran UKT semester genap dapat dilakukan melalui virtual account masing-masing. Simpan bukti pembayaran Anda.',
  },
  {
    poster: 'adminprodi',
    hoursAgo: 50,
    message:
      'Seminar proposal skripsi Prodi Teknik Informatika dilaksanakan di Aula Gedung C. Jadwal lengkap menyusul.',
  },
  {
    poster: '0412048801',
    hoursAgo: 30,
    message: 'Mohon jadwal ujian susulan Pemrograman Mobile Lanjut diumumkan di sini.',
  },
  {
    poster: '2021110001',
    hoursAgo: 20,
    message: 'Selamat pagi, Bu. Apakah jadwal seminar proposal sudah bisa dilihat?',
  },
  {
    poster: '2021110002',
    hoursAgo: 5,
    message: 'Status KRS saya masih menunggu persetujuan, mohon dibantu.',
  },
];

/**
 * `from` and `to` are usernames, and a message is stored only if both have an account row.
 */
export type DirectSeed = { from: string; to: string; hoursAgo: number; message: string };

/**
 * A larger `hoursAgo` is earlier, so the first conversation reads question, answer, reply at 26,
 * 25 and 24 hours; keep the values falling within a conversation, or the answers come before what
 * they answer.
 */
export const DIRECT_SEED: readonly DirectSeed[] = [
  {
    from: 'admin',
    to: '2021110001',
    hoursAgo: 26,
    message: 'Rina, berkas pengajuan beasiswa Anda sudah kami terima.',
  },
  {
    from: '2021110001',
    to: 'admin',
    hoursAgo: 25,
    message: 'Terima kasih, Pak. Kapan pengumumannya?',
  },
  {
    from: 'admin',
    to: '2021110001',
    hoursAgo: 24,
    message: 'Pengumuman paling lambat akhir bulan ini.',
  },
  {
    from: 'adminprodi',
    to: '2021110002',
    hoursAgo: 4,
    message: 'Dimas, silakan temui dosen wali untuk persetujuan KRS.',
  },
];
