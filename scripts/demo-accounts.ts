// The demo accounts and fixed ids that supabase/seed.sql creates (local only).

export const demoPassword = 'oruno-demo'

/** Ids in the seed follow one pattern: the kind's digit, then the item's number. */
export function demoId(kind: DemoKind, n: number): string {
  return `${demoKinds[kind]}0000000-0000-4000-a000-${String(n).padStart(12, '0')}`
}

const demoKinds = {
  user: 0,
  artist: 1,
  album: 2,
  song: 3,
  label: 4,
  playlist: 5,
  carousel: 6,
  transaction: 7,
  plan: 8,
  paymentMethod: 9,
} as const

export type DemoKind = keyof typeof demoKinds

export const demoAccounts = {
  listener: { id: demoId('user', 1), email: 'listener@oruno.test', fullName: 'Chanda Mwale' },
  otherListener: { id: demoId('user', 2), email: 'listener2@oruno.test', fullName: 'Mutinta Hamoonga' },
  artist: {
    id: demoId('user', 3),
    email: 'artist@oruno.test',
    fullName: 'Bupe Kalaba',
    artistId: demoId('artist', 1),
  },
  labelOwner: {
    id: demoId('user', 4),
    email: 'label@oruno.test',
    fullName: 'Mwansa Chibesa',
    labelId: demoId('label', 1),
  },
  admin: { id: demoId('user', 5), email: 'admin@oruno.test', fullName: 'Kondwani Phiri' },
  superadmin: { id: demoId('user', 6), email: 'superadmin@oruno.test', fullName: 'Natasha Lungu' },
  /** An approved artist on the demo label (Zuba Nyambe). */
  labelArtist: {
    id: demoId('user', 12),
    email: 'zuba@oruno.test',
    fullName: 'Zuba Nyambe',
    artistId: demoId('artist', 3),
  },
  /** An artist whose application is still pending (Young Mumbwa). */
  pendingArtist: {
    id: demoId('user', 19),
    email: 'mumbwa@oruno.test',
    fullName: 'Gift Hachinda',
    artistId: demoId('artist', 10),
  },
} as const
