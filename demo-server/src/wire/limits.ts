// Every limit the academic server keeps, in one table: what one request may
// send, how long it may take, how many connections one address may hold, and
// how many wrong passwords one account or address may try.

/** Wrong passwords allowed within a window before further tries are refused. */
export type TryLimits = {
  /**
   * Tries for one account from one address (a user name at sign-in), or
   * with one key (a password change): a stranger's guesses hold only the
   * stranger's own address.
   */
  perAccount: number;
  /** Tries from one address, whatever the accounts. */
  perAddress: number;
  windowMs: number;
  /**
   * Tries for one account from all addresses that have not signed in to it,
   * within `overallWindowMs`: the slower limit that bounds guessing from many
   * addresses. An address the account signed in from is never held by it.
   */
  perAccountOverall: number;
  overallWindowMs: number;
};

export type ConnectionLimits = {
  /** A request whose headers have not all come in this long is cut. */
  headersMs: number;
  /** A request whose body has not all come in this long, from its start, is cut. */
  requestMs: number;
  /** Open connections from one address; one more is closed at once. */
  perAddress: number;
  /**
   * Open connections to all the process's listeners together; one more takes
   * the place of the oldest of the address that holds the most.
   */
  inAll: number;
};

export type UploadLimits = {
  /** The parts the form has; one more is read only to notice it and refuse. */
  parts: number;
  files: number;
  fields: number;
  /** The largest session key part taken, in bytes. */
  fieldBytes: number;
  /** The largest profile picture taken, in bytes. */
  fileBytes: number;
  /** All bytes of the form, preamble and part headers included. */
  bodyBytes: number;
} & UploadTurnLimits;

export type UploadTurnLimits = {
  /**
   * Uploads read at once, in all and from one address. One more from an
   * address at its bound is answered "busy" unread; past the bound in all, a
   * newcomer takes over the turn of the slowest upload without a checked key
   * that has run `takeOverAfterMs`, or is answered "busy" unread when there
   * is none.
   */
  inFlight: number;
  inFlightPerAddress: number;
  takeOverAfterMs: number;
};

export type HashingLimits = {
  threads: number;
  /** Strangers' hashes waiting in all. */
  waiting: number;
  /** Known askers' hashes waiting in all: a share strangers never take. */
  waitingKnown: number;
  /** Hashes waiting in one line (a stranger's address, a known account). */
  waitingEach: number;
};

const MIB = 1024 * 1024;
const MINUTES = 60_000;

export const LIMITS = {
  /** The JSON body of an action or a sign-in. */
  jsonBodyBytes: 64 * 1024,
  /** Arrays and objects inside one another in a JSON body; the client sends a flat object. */
  jsonDepth: 32,
  /** A refused body is read and dropped up to this size so the client sees the answer; past it the connection is closed. */
  drainBytes: 32 * MIB,
  upload: {
    parts: 2,
    files: 1,
    fields: 1,
    fieldBytes: 1024,
    fileBytes: 5 * MIB,
    bodyBytes: 5 * MIB + 64 * 1024,
    inFlight: 64,
    inFlightPerAddress: 8,
    // An upload just begun has sent nothing yet: it is not taken over until
    // it has had a second to show its pace.
    takeOverAfterMs: 1000,
  } satisfies UploadLimits,
  /**
   * The header block of one form part. Fixed by the form reader itself (it
   * refuses a longer one as malformed), written here so the table is whole.
   */
  partHeaderBytes: 16 * 1024,
  // A window of minutes, not hours: an attacker who holds an account by
  // guessing wrong holds it only as long as the guesses keep coming.
  signIn: {
    perAccount: 5,
    perAddress: 20,
    windowMs: 5 * MINUTES,
    perAccountOverall: 100,
    overallWindowMs: 60 * MINUTES,
  } satisfies TryLimits,
  // A password change is made with a live key, so only that key counts: a
  // stolen key's guesses end it, and hold neither the owner nor the account.
  passwordChange: {
    perAccount: 5,
    perAddress: Number.POSITIVE_INFINITY,
    windowMs: 5 * MINUTES,
    perAccountOverall: Number.POSITIVE_INFINITY,
    overallWindowMs: 5 * MINUTES,
  } satisfies TryLimits,
  /**
   * Wall posts of one account: a person posts a few a minute. Direct
   * messages of one account are counted apart, by the same limits. Counted as
   * tries are (`perAccount` a minute, `perAccountOverall` an hour); the
   * address does not count.
   */
  posts: {
    perAccount: 6,
    perAddress: Number.POSITIVE_INFINITY,
    windowMs: MINUTES,
    perAccountOverall: 60,
    overallWindowMs: 60 * MINUTES,
  } satisfies TryLimits,
  /** What one wall read answers at most: the newest entries, up to these texts. */
  wallRead: { entries: 20_000, chars: 2_000_000 },
  /**
   * What one thread read answers at most, the newest messages first: a
   * thread holds two people's messages, so its bound is a quarter of the
   * wall's text.
   */
  threadRead: { entries: 2_000, chars: 500_000 },
  // Password hashing: threads of its own, apart from the pool that file reads
  // use. A hash waits in the line of its asker: a known account's (a sign-in
  // from an address the account has signed in from, a password change on
  // one of its keys, whatever the number of keys) or a stranger's address.
  // Known accounts and strangers take the threads in turn and have lines of
  // their own in all, so strangers who fill theirs never make an owner's
  // sign-in "busy". Beyond `waitingEach` in one line, or the bound of its
  // kind in all, a try is answered "busy" at once; a right sign-in from
  // another line waits one turn of the lines, not the whole flood.
  hashing: {
    threads: 2,
    waiting: 4096,
    waitingKnown: 1024,
    waitingEach: 8,
  } satisfies HashingLimits,
  // Long enough for a 5 MB picture over a slow mobile link, short enough
  // that a client trickling bytes cannot hold a connection for minutes. A
  // browser holds a handful of connections to one host, but many phones may
  // share one address behind a carrier's or a campus network's gateway: 256
  // leaves room for them and still keeps one address from taking thousands.
  // In all: far below the process's file handles (20,000 here), which the
  // database, the photos and the uploads need too, and far above the load
  // figures' 200 connections.
  connections: {
    headersMs: 10_000,
    requestMs: 30_000,
    perAddress: 256,
    inAll: 4096,
  } satisfies ConnectionLimits,
} as const;
