/*
 * Draws the home's row of tabs and turns taps and keys into the index of a tab. It keeps no
 * selection of its own: the parent passes the index in, hears of a new one through onSelect and
 * redraws the bar with it. The same index forms the ids that tie each tab to its panel, so the
 * order here and in the parent must agree.
 */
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
import type { RefObject } from 'preact';
import { useRef } from 'preact/hooks';
import type { StringKey } from '../../core/localization/app-strings';
import { useLocale } from '../../core/services-context';
import { Icon } from '../../core/widgets/icon';
import { type TabName, tabNames } from '../../tab-views';
import styles from './main-navigation-screen.module.css';

// A tab without a plain icon shows its selected one outlined (the gear's own outline is a large path).
const icons: Record<TabName, { plain?: string; selected: string }> = {
  translator: { plain: mdiTranslate, selected: mdiTranslate },
  decoder: { plain: mdiGestureTap, selected: mdiHandPointingUp },
  screen: { plain: mdiCellphoneScreenshot, selected: mdiCellphone },
  sos: { plain: mdiAlertOutline, selected: mdiAlert },
  learn: { plain: mdiSchoolOutline, selected: mdiSchool },
  settings: { selected: mdiCog },
};
/**
 * Built once from tabNames, so an index means the same tab here as in the parent. The cast
 * bypasses the compiler: a new tab needs its own text under the tab_ prefix.
 */
const tabs = tabNames.map((name) => ({
  name,
  label: `tab_${name}` as StringKey,
  ...icons[name],
  sos: name === 'sos',
}));

interface TabBarProps {
  selected: number;
  onSelect: (index: number) => void;
  /**
   * Lets the parent search inside the bar, as its skip link does to find the selected tab.
   */
  barRef: RefObject<HTMLDivElement>;
}

/** The home's tab bar: a tab a tap, or the arrow, Home and End keys, selects. */
export function TabBar({ selected, onSelect, barRef }: TabBarProps) {
  const locale = useLocale();
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const onTabKey = (event: KeyboardEvent, index: number) => {
    // With six tabs, right from 5 gives 6 % 6 = 0 and left from 0 gives 5 % 6 = 5. Adding the
    // count first matters, since -1 % 6 is -1 in JavaScript.
    const count = tabs.length;
    // The arrows wrap around; Home and End go to the ends.
    const moves: Record<string, number> = {
      ArrowRight: (index + 1) % count,
      ArrowLeft: (index + count - 1) % count,
      Home: 0,
      End: count - 1,
    };
    // Compared with undefined below because 0 is a valid target. Keys without an entry, such as
    // Tab or Enter, keep their default action.
    const to = moves[event.key];
    if (to === undefined) return;
    event.preventDefault();
    onSelect(to);
    // Only the selected tab is in the Tab order, so the focus has to move along with the
    // selection.
    tabRefs.current[to]?.focus();
  };

  return (
    <div
      ref={barRef}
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
            onClick={() => onSelect(index)}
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
  );
}
