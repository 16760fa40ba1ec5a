import { useEffect, useRef, useState } from 'preact/hooks';
import { useServices } from '../../core/services-context';
import { AppFooter } from '../../core/widgets/app-footer';
import { AppHeader } from '../../core/widgets/app-header';
import { LazyView, type ViewLoader } from '../../core/widgets/lazy-view';
import styles from './main-navigation-screen.module.css';
import type { SkipLinkProps } from './skip-link';
import { TabBar } from './tab-bar';
import { startTabName, tabNames, tabViews } from './tab-views';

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

  // The tab the start opens comes first; the others are fetched once it has arrived, so that they
  // take no share of a slow link from it. Then all stay mounted: a hidden tab goes on with whatever
  // it started.
  const [othersMounted, setOthersMounted] = useState(false);
  useEffect(() => {
    let mounted = true;
    const mountOthers = () => {
      if (mounted) setOthersMounted(true);
    };
    tabViews[startTab].load(services).then(mountOthers, mountOthers);
    return () => {
      mounted = false;
    };
  }, [services, startTab]);
  const screens = tabNames.map((name) =>
    othersMounted || name === startTab ? (
      <LazyView key={name} load={tabViews[name].load} texts={tabViews[name].texts} showFailure />
    ) : null,
  );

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
