import { mdiAccountOutline, mdiChevronRight, mdiRestore, mdiShieldCheck } from '@mdi/js';
import { guestEmail } from '../../core/account/auth-service';
import { useAppPages } from '../../core/navigation/app-pages';
import { useAuth, useLocale, useServices, useStorage } from '../../core/services-context';
import { Icon } from '../../core/widgets/icon';
import { Switch } from '../../core/widgets/switch';
import { InstallCard } from './install-card';
import styles from './settings-screen.module.css';

/** The sixth tab: who is signed in, sign-out, the notifications switch and the reset of defaults. */
export function SettingsScreen() {
  const locale = useLocale();
  const { snackbar } = useServices();
  const auth = useAuth();
  const storage = useStorage();
  const pages = useAppPages();
  const t = locale.translate.bind(locale);
  const user = auth.currentUser;
  const isGuest = user?.isGuest === true;

  const signOut = () => {
    void auth.logout();
    pages.replaceWith('sign-in');
  };

  const reset = () => {
    // A refused write is told by the store's own message; this one is only for a reset kept whole.
    storage.resetDefaults().then(
      () => snackbar.show(t('defaults_restored')),
      () => {},
    );
  };

  return (
    <div class={styles.page}>
      <div class={styles.content}>
        <h2 class="section-heading">{t('account_info')}</h2>
        <div class={`card ${styles.accountCard}`}>
          <span class={styles.avatar} data-testid={isGuest ? 'guest-symbol' : 'account-symbol'}>
            <Icon path={isGuest ? mdiAccountOutline : mdiShieldCheck} size={28} />
          </span>
          <div class={styles.who}>
            {/* Without a session the name is a Spanish literal, as a guest's stored one is. */}
            <p class={styles.name} lang={user && !isGuest ? undefined : 'es'}>
              {user ? user.name : 'Operador Invitado'}
            </p>
            <p class={styles.email}>{user ? user.email : guestEmail}</p>
            <span
              class={
                isGuest
                  ? `${styles.badge} ${styles.guestBadge}`
                  : `${styles.badge} ${styles.userBadge}`
              }
            >
              {isGuest ? t('session_guest') : t('session_user')}
            </span>
          </div>
          <button type="button" class={`btn-text ${styles.signOut}`} onClick={signOut}>
            {t('logout')}
          </button>
        </div>

        <h2 class="section-heading">{t('notifications')}</h2>
        <div class={`card ${styles.switchCard}`} data-main-action>
          <Switch
            label={t('notifications')}
            description={t('notifications_desc')}
            checked={storage.notificationsEnabled}
            onChange={(on) => void storage.setNotificationsEnabled(on)}
          />
        </div>

        <button type="button" class={`card ${styles.resetCard}`} onClick={reset}>
          <Icon path={mdiRestore} size={24} class={styles.resetIcon} />
          <span class={styles.resetTitle}>{t('reset_defaults')}</span>
          <Icon path={mdiChevronRight} size={20} class={styles.chevron} />
        </button>

        <InstallCard />
      </div>
    </div>
  );
}
