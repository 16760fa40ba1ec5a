import type { Services } from './core/app-services';
import type { ViewLoader, ViewTexts } from './core/widgets/lazy-view';

/** The home's tabs, in the order of the tab bar; `?tab=` names one of them. */
export const tabNames = ['translator', 'decoder', 'screen', 'sos', 'learn', 'settings'] as const;
export type TabName = (typeof tabNames)[number];

/** A tab's screen: its code, and the texts it waits for. */
export interface TabView {
  load: ViewLoader;
  texts: ViewTexts;
}

/** A tab that sends or listens: it comes with the sending code too (the transmitter, the tone). */
const sendingTab =
  (load: ViewLoader): ViewLoader =>
  (services) =>
    Promise.all([load(services), services.sending()]).then(([draw]) => draw);

// Each tab's code comes on its own, so the tab a start opens waits for no other tab's.
export const tabViews: Readonly<Record<TabName, TabView>> = {
  // The first tab draws with the first paint's texts alone.
  translator: {
    load: () =>
      import('./features/translator/translator-screen').then(({ TranslatorScreen }) => () => (
        <TranslatorScreen />
      )),
    texts: 'first-paint',
  },
  decoder: {
    load: sendingTab((services) =>
      Promise.all([
        import('./features/decoder/decoder-screen'),
        services.receivers(),
        services.history(),
      ]).then(([{ DecoderScreen }, receivers, history]) => () => (
        <DecoderScreen receivers={receivers} history={history} />
      )),
    ),
    texts: 'views',
  },
  screen: {
    load: sendingTab(() =>
      import('./features/screen-beacon/full-screen-beacon-screen').then(
        ({ FullScreenBeaconScreen }) =>
          () => <FullScreenBeaconScreen />,
      ),
    ),
    texts: 'views',
  },
  sos: {
    load: sendingTab(() =>
      import('./features/sos/sos-screen').then(({ SosScreen }) => () => <SosScreen />),
    ),
    texts: 'views',
  },
  learn: {
    load: sendingTab(() =>
      import('./features/learning/learning-screen').then(({ LearningScreen }) => () => (
        <LearningScreen />
      )),
    ),
    texts: 'views',
  },
  settings: {
    load: () =>
      import('./features/settings/settings-screen').then(({ SettingsScreen }) => () => (
        <SettingsScreen />
      )),
    texts: 'views',
  },
};

/** The tab a start opens: the one the address names (`?tab=sos`), else the first. */
export function startTabName(services: Pick<Services, 'startTab'>): TabName {
  return tabNames.find((name) => name === services.startTab) ?? tabNames[0];
}
