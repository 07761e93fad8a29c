// The seeded demo accounts; their passwords exist only in the local seed.
export const DEMO_ACCOUNTS: { role: string; email: string; password: string }[] = []
