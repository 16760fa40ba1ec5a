import { useCallback, useRef, useState } from 'preact/hooks';
import { useServices } from '../../core/services-context';
import { AppFooter } from '../../core/widgets/app-footer';
import { AppHeader } from '../../core/widgets/app-header';
import { LazyView, type ViewLoader } from '../../core/widgets/lazy-view';
import { startTabName, tabNames, tabViews } from '../../tab-views';
import styles from './main-navigation-screen.module.css';
import type { SkipLinkProps } from './skip-link';
import { TabBar } from './tab-bar';

const loadSkipLink: ViewLoader<SkipLinkProps> = () =>
  import('./skip-link').then(({ SkipLink }) => (props) => <SkipLink {...props} />);

/** The signed-in home: header, the six tab screens (all alive, one shown), tab bar and footer. */
export function MainNavigationScreen() {
  const services = useServices();
  // `?tab=sos` opens that tab: the manifest's shortcuts to SOS and the Decoder.
  const [startTab] = useState(() => startTabName(services));
  const [selected, setSelected] = useState(() => tabNames.indexOf(startTab));
  const panelRefs = useRef<(HTMLElement | null)[]>([]);
  const tabBar = useRef<HTMLDivElement>(null);

  // The tab the start opens comes first; the others are fetched and drawn one after another, each
  // once the one before has been painted: none takes a share of a slow link from the start tab or
  // delays its largest paint, and they are never drawn all in one long task. Then all stay
  // mounted: a hidden tab goes on with whatever it started.
  const [mountedCount, setMountedCount] = useState(0);
  const mountNext = useCallback(() => setMountedCount((count) => count + 1), []);
  const others = tabNames.filter((name) => name !== startTab);
  const screens = tabNames.map((name, tab) => {
    // The tab chosen meanwhile comes at once.
    return others.indexOf(name) < mountedCount || tab === selected ? (
      <LazyView
        key={name}
        load={tabViews[name].load}
        texts={tabViews[name].texts}
        showFailure
        onShown={mountNext}
      />
    ) : null;
  });

  return (
    <div class={styles.home}>
      {/* The page's first stop leads past the header to the tabs; the stop after the tabs, to the shown tab's main action. */}
      <LazyView
        load={loadSkipLink}
        label="skip_to_tabs"
        href={`#tab-${selected}`}
        within={() => tabBar.current}
        target="[aria-selected=true]"
      />
      <AppHeader />
      <main class={styles.panels}>
        {screens.map((screen, index) => (
          <section
            key={tabNames[index]}
            ref={(element) => {
              panelRefs.current[index] = element;
            }}
            id={`tab-panel-${index}`}
            role="tabpanel"
            aria-labelledby={`tab-${index}`}
            class={styles.panel}
            hidden={index !== selected}
          >
            {screen}
          </section>
        ))}
      </main>
      <TabBar selected={selected} onSelect={setSelected} barRef={tabBar} />
      <LazyView
        load={loadSkipLink}
        label="skip_to_action"
        href={`#tab-panel-${selected}`}
        within={() => panelRefs.current[selected]}
        target="[data-main-action]"
      />
      <AppFooter />
    </div>
  );
}
