/*
 * Picks a studio by platform and draws the web one as a row of buttons above a single panel. One
 * table of tabs drives both, and the chosen tab's name is the only state held here. The tab hook
 * gets that name with its setter, and the panel looks the name up in the table to find the
 * component to mount.
 */
import { useState, type ComponentType } from 'react'
import { Handshake, Mic2, Sparkles, Tags, Upload, Wallet } from 'lucide-react'
import { TabPanels, useTabs } from '@/components/Tabs'
import { usePlatform } from '@/hooks/usePlatform'
import { CollabsTab } from './CollabsTab'
import { FeaturesTab } from './FeaturesTab'
import { LabelTab } from './LabelTab'
import { PayoutTab } from './PayoutTabs'
import { MobileArtistStudio } from './MobileArtistStudio'
import { MySongsList } from './MySongsList'
import { UploadWizard } from './UploadWizard'

/**
 * `content` takes no props, so a tab has to obtain whatever it shows by itself.
 */
interface StudioTab {
  name: string
  icon: ComponentType<{ className?: string }>
  content: ComponentType
}

function UploadMusicTab() {
  return (
    <>
      <UploadWizard />
      <MySongsList />
    </>
  )
}

/**
 * A name is the button's label, its React key and the tab's identity at once, so no two entries
 * may share one. The first entry is both the opening tab and the fallback.
 */
const WEB_TABS: StudioTab[] = [
  { name: 'Upload Music', icon: Upload, content: UploadMusicTab },
  { name: 'Collaborators', icon: Handshake, content: CollabsTab },
  { name: 'Label', icon: Tags, content: LabelTab },
  { name: 'Features', icon: Sparkles, content: FeaturesTab },
  { name: 'Payouts', icon: Wallet, content: PayoutTab },
]
/**
 * Built once outside the component, so the hook gets the same array at every render.
 */
const WEB_TAB_NAMES = WEB_TABS.map(({ name }) => name)

/** The studio: the phone shell gets its own tabs, every browser the web studio. */
export function ArtistStudioRoute() {
  return usePlatform() === 'native' ? <MobileArtistStudio /> : <Page />
}

/** The web studio. The chosen tab is not kept in the address: a reload opens "Upload Music". */
export function Page() {
  const [chosen, setChosen] = useState(WEB_TABS[0].name)
  const tabs = useTabs(WEB_TAB_NAMES, chosen, setChosen)
  // To the type checker `find` may return undefined; falling back to the first entry means there
  // is a tab to draw in any case.
  const tab = WEB_TABS.find((entry) => entry.name === chosen) ?? WEB_TABS[0]
  // The capital letter matters: JSX takes a lowercase tag for an HTML element.
  const Content = tab.content
  return (
    <section className="mx-auto w-full max-w-4xl px-4 py-8 sm:px-6 sm:py-10">
      <h1 className="flex items-center gap-3 text-3xl font-bold tracking-tight">
        <Mic2 className="h-7 w-7 text-accent-ink" aria-hidden />
        Artist Studio
      </h1>
      <div {...tabs.listProps} aria-label="Studio sections" className="mt-6 flex gap-2 overflow-x-auto pb-1">
        {WEB_TABS.map(({ name, icon: Icon }) => (
          <button
            key={name}
            type="button"
            {...tabs.tabProps(name)}
            className={`flex shrink-0 items-center gap-2 rounded-full px-4 py-2 text-sm font-semibold transition-colors ${
              name === chosen
                ? 'bg-accent text-accent-foreground'
                : 'border border-border text-muted-foreground hover:border-accent hover:text-foreground'
            }`}
          >
            <Icon className="h-4 w-4" />
            {name}
          </button>
        ))}
      </div>
      <TabPanels tabs={tabs.handle} className="mt-6">
        {/* Keyed so that leaving a tab drops its unsaved state. */}
        <Content key={chosen} />
      </TabPanels>
    </section>
  )
}
