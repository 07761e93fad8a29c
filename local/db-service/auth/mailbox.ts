// The local mailbox: one JSON file per mail sent, read back by tests and local tools.
import { randomUUID } from 'node:crypto'
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'

export interface Mail {
  to: string
  subject: string
  text: string
  link: string
  created_at: string
}

export function sendMail(mailboxDir: string, mail: Omit<Mail, 'created_at'>): void {
  const createdAt = new Date()
  const entry: Mail = { ...mail, created_at: createdAt.toISOString() }
  const file = `${String(createdAt.getTime()).padStart(15, '0')}-${randomUUID()}.json`
  writeFileSync(path.join(mailboxDir, file), JSON.stringify(entry, null, 2))
}

/** Mails sent to the address, newest first. */
export function mailsTo(mailboxDir: string, to: string): Mail[] {
  const address = to.trim().toLowerCase()
  return readdirSync(mailboxDir)
    .filter((file) => file.endsWith('.json'))
    .sort()
    .reverse()
    .map((file) => JSON.parse(readFileSync(path.join(mailboxDir, file), 'utf8')) as Mail)
    .filter((mail) => mail.to.toLowerCase() === address)
}
