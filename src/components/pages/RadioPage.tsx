import { PlaceholderPage } from './PlaceholderPage'

export function RadioPage() {
  return <PlaceholderPage title="Radio" />
}
