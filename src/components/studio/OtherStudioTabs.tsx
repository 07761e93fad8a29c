import { cardClass } from './form-controls'

// The earnings, label and feature sections of the studio are built on their own; until then each tab
// says where the artist stands.

function PendingSection({ text }: { text: string }) {
  return <div className={`${cardClass} text-sm text-muted-foreground`}>{text}</div>
}

export function LabelTab() {
  return <PendingSection text="Label invitations will appear here." />
}

export function FeaturesTab() {
  return <PendingSection text="Feature availability settings will appear here." />
}

export function PayoutTab() {
  return <PendingSection text="Your earnings and payout requests will appear here." />
}

export function PayoutsTab() {
  return <PendingSection text="Your earnings and payout requests will appear here." />
}
