import { PlaceholderPage } from './PlaceholderPage'

export function MustHavePage() {
  return <PlaceholderPage title="Must-Have Albums" />
}
