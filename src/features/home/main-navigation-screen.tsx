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
import { useRef, useState } from 'preact/hooks';
import type { StringKey } from '../../core/localization/app-strings';
import { useLocale, useServices } from '../../core/services-context';
import { AppFooter } from '../../core/widgets/app-footer';
import { AppHeader } from '../../core/widgets/app-header';
import { Icon } from '../../core/widgets/icon';
import { LazyView, type ViewLoader } from '../../core/widgets/lazy-view';
import { TranslatorScreen } from '../translator/translator-screen';
import styles from './main-navigation-screen.module.css';
import type { SkipLinkProps } from './skip-link';

// The first tab loads with the app; the other tabs arrive a moment after the home.
const loadDecoder: ViewLoader = (services) =>
  Promise.all([import('../decoder/decoder-screen'), services.receivers(), services.history()]).then(
    ([{ DecoderScreen }, receivers, history]) =>
      () => <DecoderScreen receivers={receivers} history={history} />,
  );
const loadBeacon: ViewLoader = () =>
  import('../screen-beacon/full-screen-beacon-screen').then(({ FullScreenBeaconScreen }) => () => (
    <FullScreenBeaconScreen />
  ));
const loadSos: ViewLoader = () =>
  import('../sos/sos-screen').then(({ SosScreen }) => () => <SosScreen />);
const loadLearning: ViewLoader = () =>
  import('../learning/learning-screen').then(({ LearningScreen }) => () => <LearningScreen />);
const loadSkipLink: ViewLoader<SkipLinkProps> = () =>
  import('./skip-link').then(({ SkipLink }) => (props) => <SkipLink {...props} />);
const loadSettings: ViewLoader = () =>
  import('../settings/settings-screen').then(({ SettingsScreen }) => () => <SettingsScreen />);

// A tab without a plain icon shows its selected one outlined (the gear's own outline is a large path).
const tabs: { label: StringKey; plain?: string; selected: string; sos?: true }[] = [
  { label: 'tab_translator', plain: mdiTranslate, selected: mdiTranslate },
  { label: 'tab_decoder', plain: mdiGestureTap, selected: mdiHandPointingUp },
  { label: 'tab_screen', plain: mdiCellphoneScreenshot, selected: mdiCellphone },
  { label: 'tab_sos', plain: mdiAlertOutline, selected: mdiAlert, sos: true },
  { label: 'tab_learn', plain: mdiSchoolOutline, selected: mdiSchool },
  { label: 'tab_settings', selected: mdiCog },
];

/** The signed-in home: header, the six tab screens (all alive, one shown), tab bar and footer. */
export function MainNavigationScreen() {
  const locale = useLocale();
  const { startTab } = useServices();
  // `?tab=sos` opens the tab labelled `tab_sos`: the manifest's shortcuts to SOS and the Decoder.
  const [selected, setSelected] = useState(() =>
    Math.max(
      0,
      tabs.findIndex(({ label }) => label === `tab_${startTab}`),
    ),
  );
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const panelRefs = useRef<(HTMLElement | null)[]>([]);
  const tabBar = useRef<HTMLDivElement>(null);

  // Created together and kept mounted: a hidden tab goes on with whatever it started.
  const screens = [
    <TranslatorScreen key="translator" />,
    <LazyView key="decoder" load={loadDecoder} showFailure />,
    <LazyView key="screen" load={loadBeacon} showFailure />,
    <LazyView key="sos" load={loadSos} showFailure />,
    <LazyView key="learn" load={loadLearning} showFailure />,
    <LazyView key="settings" load={loadSettings} showFailure />,
  ];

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
