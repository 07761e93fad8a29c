/*
 * Passes the title "Homepage Builder" to the shared placeholder page, nothing more.
 */
import { PlaceholderPage } from './PlaceholderPage'

export function HomepageBuilderPage() {
  return <PlaceholderPage title="Homepage Builder" />
}
