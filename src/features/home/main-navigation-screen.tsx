import {
  mdiAlert,
  mdiAlertOutline,
  mdiCellphone,
  mdiCellphoneScreenshot,
  mdiCog,
  mdiGestureTap,
  mdiHandPointingUp,
  mdiSchool,
  mdiSchoolOutline,
  mdiTranslate,
} from '@mdi/js';
import { useCallback, useRef, useState } from 'preact/hooks';
import type { StringKey } from '../../core/localization/app-strings';
import { useLocale, useServices } from '../../core/services-context';
import { AppFooter } from '../../core/widgets/app-footer';
import { AppHeader } from '../../core/widgets/app-header';
import { Icon } from '../../core/widgets/icon';
import { LazyView, type ViewLoader } from '../../core/widgets/lazy-view';
import { startTabName, type TabName, tabNames, tabViews } from '../../tab-views';
import styles from './main-navigation-screen.module.css';
import type { SkipLinkProps } from './skip-link';

const loadSkipLink: ViewLoader<SkipLinkProps> = () =>
  import('./skip-link').then(({ SkipLink }) => (props) => <SkipLink {...props} />);

// A tab without a plain icon shows its selected one outlined (the gear's own outline is a large path).
const icons: Record<TabName, { plain?: string; selected: string }> = {
  translator: { plain: mdiTranslate, selected: mdiTranslate },
  decoder: { plain: mdiGestureTap, selected: mdiHandPointingUp },
  screen: { plain: mdiCellphoneScreenshot, selected: mdiCellphone },
  sos: { plain: mdiAlertOutline, selected: mdiAlert },
  learn: { plain: mdiSchoolOutline, selected: mdiSchool },
  settings: { selected: mdiCog },
};
const tabs = tabNames.map((name) => ({
  name,
  label: `tab_${name}` as StringKey,
  ...icons[name],
  sos: name === 'sos',
}));

/** The signed-in home: header, the six tab screens (all alive, one shown), tab bar and footer. */
export function MainNavigationScreen() {
  const locale = useLocale();
  const services = useServices();
  // `?tab=sos` opens that tab: the manifest's shortcuts to SOS and the Decoder.
  const [startTab] = useState(() => startTabName(services));
  const [selected, setSelected] = useState(() => tabNames.indexOf(startTab));
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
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

  const onTabKey = (event: KeyboardEvent, index: number) => {
    const last = tabs.length - 1;
    const to =
      event.key === 'ArrowRight'
        ? index === last
          ? 0
          : index + 1
        : event.key === 'ArrowLeft'
          ? index === 0
            ? last
            : index - 1
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : undefined;
    if (to === undefined) return;
    event.preventDefault();
    setSelected(to);
    tabRefs.current[to]?.focus();
  };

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
            key={tabs[index]!.label}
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
      <div
        ref={tabBar}
        class={`tab-bar ${styles.tabBar}`}
        role="tablist"
        aria-orientation="horizontal"
      >
        {tabs.map(({ label, plain, selected: selectedIcon, sos }, index) => {
          const isSelected = index === selected;
          return (
            <button
              key={label}
              ref={(element) => {
                tabRefs.current[index] = element;
              }}
              id={`tab-${index}`}
              type="button"
              role="tab"
              class={sos ? `tab ${styles.sosTab}` : 'tab'}
              aria-selected={isSelected}
              aria-controls={`tab-panel-${index}`}
              tabIndex={isSelected ? 0 : -1}
              onClick={() => setSelected(index)}
              onKeyDown={(event) => onTabKey(event, index)}
            >
              <Icon
                path={isSelected ? selectedIcon : (plain ?? selectedIcon)}
                outlined={!isSelected && plain === undefined}
                size={24}
              />
              <span class="tab-label">{locale.translate(label)}</span>
            </button>
          );
        })}
      </div>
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
