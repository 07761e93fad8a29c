// Answers of reads sent ahead of the page, each kept for the page's first request of the same read.
const KEPT_MS = 10_000

/**
 * A store of reads sent ahead, by key. `take` hands a read's answer out once, while it is fresh, and only
 * to a request with the same signature (the caller's token and whatever else must match); a request that
 * does not match still uses the read up, so the next one reads afresh.
 */
export function answersAhead<Answer>() {
  const sent = new Map<string, { sentAt: number; signature: string; answer: Promise<Answer> }>()
  return {
    keep(key: string, signature: string, answer: Promise<Answer>): void {
      answer.catch(() => undefined)
      sent.set(key, { sentAt: Date.now(), signature, answer })
    },
    take(key: string, signature: string | undefined): Promise<Answer> | undefined {
      const read = sent.get(key)
      if (!read) return undefined
      sent.delete(key)
      return signature === read.signature && Date.now() - read.sentAt <= KEPT_MS ? read.answer : undefined
    },
  }
}
