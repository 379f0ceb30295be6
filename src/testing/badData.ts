// Answers no sound server sends, and that the app must survive: texts that
// look like markup, scripts that must never run, writing that runs right to
// left or stacks marks, one huge message, fields of the wrong kind, repeated
// entries and a very long list. Model tests and the wall journey share them.

/** A message of 100 KB, with a word at each end so a reader can find both. */
export const HUGE_MESSAGE = `AWAL ${'Pengumuman panjang sekali. '.repeat(3800)}AKHIR`.slice(
  0,
  100_000,
);

/** Texts that must reach the screen exactly as sent, each one a reason to try it. */
export const BAD_TEXTS: readonly (readonly [name: string, text: string])[] = [
  ['a script element', '<script>alert(1)</script>'],
  ['a bold tag', '<b>tebal</b> atau tidak'],
  ['an image that runs code on error', '<img src=x onerror="alert(2)">'],
  ['entities', '&lt;b&gt; &amp;amp; &#60;script&#62;'],
  ['emoji with joiners and skin tones', 'Selamat 🎉👩🏽‍💻👨‍👩‍👧‍👦 lulus! 🇮🇩'],
  ['right-to-left text', 'مرحبا بكم في الجامعة שלום'],
  ['a right-to-left override', 'file\u202Egnp.exe'],
  [
    'combining marks',
    'Z\u0351\u0364\u036B\u0300a\u0301\u0302l\u0308g\u0327o\u0303 e\u0301\u0301\u0301',
  ],
  ['a lone surrogate half', 'awal \uD83D akhir'],
  ['zero-width and nul characters', 'a\u200Bb\u200Dc\u0000d'],
  ['line breaks and tabs', 'baris 1\nbaris 2\r\n\tbaris 3'],
  ['only spaces', '   '],
  ['the empty text', ''],
  ['a JSON-looking text', '{"pesan":"Login Successful"}'],
  ['a 100 KB message', HUGE_MESSAGE],
];

/** Values of the wrong kind for a field that should hold a text or an id; `undefined` is a missing field. */
export const WRONG_KINDS: readonly (readonly [name: string, value: unknown])[] = [
  ['null', null],
  ['missing', undefined],
  ['a number', 42],
  ['zero', 0],
  ['a negative fraction', -1.5],
  ['true', true],
  ['false', false],
  ['a list', ['x', 1]],
  ['an object', { pesan: 'x' }],
  ['an empty object', {}],
];

/**
 * Identifiers as servers send them, and what must go back: exactly the same
 * value and kind. Those that cannot name anything (a list, an object, a
 * missing field) are dropped: nothing is sent for them.
 */
export const IDENTIFIERS: readonly (readonly [name: string, value: unknown, sent: unknown])[] = [
  ['the number 7', 7, 7],
  ['the text "7"', '7', '7'],
  ['a text with leading zeros', '007', '007'],
  ['a huge number', 9007199254740991, 9007199254740991],
  ['a fraction', 7.5, 7.5],
  ['zero', 0, 0],
  ['the empty text', '', ''],
  ['a text with spaces and markup', ' <b>7</b> ', ' <b>7</b> '],
  ['a date stamp', '2025-05-12 08:00:00.000', '2025-05-12 08:00:00.000'],
  ['null', null, null],
  ['false', false, false],
  ['a list', [7], undefined],
  ['an object', { id: 7 }, undefined],
  ['missing', undefined, undefined],
];

/** A JSON object without the fields whose value is `undefined`: a missing field stays missing. */
export function record(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

/** What a text field of the wrong kind shows: a number or boolean as its JSON text, else nothing. */
export function shownAs(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return JSON.stringify(value);
  return '';
}

/**
 * One wall entry per bad text, each from another sender, with an id of each
 * kind in turn. No photo: a photo name becomes a request for that file, and
 * one that is no file name tells about the server, not about the screen.
 */
export function badWallEntries(): Record<string, unknown>[] {
  return BAD_TEXTS.map(([name, text], index) => {
    const [, id] = IDENTIFIERS[index % IDENTIFIERS.length] ?? [];
    return record({
      nama: name === 'a 100 KB message' ? 'Pengirim panjang' : text,
      foto_profil: '',
      message: text,
      waktu: text,
      pengirim: id,
      userid: '101',
      created: id,
    });
  });
}

/** A wall answer with every bad text, fields of every wrong kind, repeats, and things that are not entries. */
export function worstWall(): unknown[] {
  const entries = badWallEntries();
  const wrongKinds = WRONG_KINDS.map(([name, value]) =>
    record({
      nama: value,
      foto_profil: '',
      message: `field of kind: ${name}`,
      waktu: value,
      pengirim: value,
      userid: value,
      created: value,
    }),
  );
  const repeated = entries[0];
  return [...entries, repeated, repeated, ...wrongKinds, null, 7, 'teks', [], { lain: 1 }];
}

/** A list answer of `count` entries, each its own, in order. */
export function longWall(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) => ({
    nama: `Pengirim ${index + 1}`,
    foto_profil: '',
    message: `Entri nomor ${index + 1}`,
    waktu: '12 Mei 2025 08:00',
    pengirim: String(200 + (index % 50)),
    userid: '101',
    created: `2025-05-12 08:00:00.${String(index).padStart(5, '0')}`,
  }));
}

/** Profile records with fields of the wrong kind, each named for what is wrong. */
export const BAD_PROFILES: readonly (readonly [name: string, json: unknown])[] = [
  [
    'every field of another kind',
    {
      username: 2021110001,
      nama: ['Rina Maharani'],
      posisi_1: { role: 'mahasiswa' },
      posisi_2: false,
      userid: { id: 101 },
      fakultas: 7,
      prodi: [],
      foto_profil: { name: 'avatar.png' },
    },
  ],
  ['a role with a trailing space', { username: 'u', nama: 'n', posisi_1: 'Admin ', userid: 7 }],
  [
    'markup in every text',
    Object.fromEntries(
      ['username', 'nama', 'posisi_1', 'posisi_2', 'fakultas', 'prodi', 'foto_profil'].map((f) => [
        f,
        '<script>alert(1)</script>',
      ]),
    ),
  ],
  ['a 100 KB name', { username: 'u', nama: HUGE_MESSAGE, posisi_1: 'mahasiswa', userid: '7' }],
  ['no fields', {}],
  ['a list', [{ username: 'u' }]],
  ['null', null],
  ['a number', 7],
  ['a text', 'profil'],
];
