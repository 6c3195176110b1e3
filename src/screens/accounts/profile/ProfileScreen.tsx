import { ChevronRight, CircleUserRound } from 'lucide-preact';
import { useSession } from '../../../core/hooks';
import { roleLabel } from '../../../core/profile';
import { useServices } from '../../../core/services';
import { useAction } from '../../../shell/actions/useAction';
import { accountMenuForRole } from '../../../shell/chrome/accountMenu';
import { ScreenLayout, SecondaryButton } from '../../../shell/controls';
import { useNavigation } from '../../../shell/routing/navigation';
import { hasPhone } from '../nextRouteAfterSignIn';
import styles from './ProfileScreen.module.css';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function ProfileScreen() {
  const { session } = useServices();
  const { profile } = useSession();
  const { replace } = useNavigation();
  const { busy, run } = useAction();
  if (!profile) return null;

  const avatar = textOf(profile.avatar);
  const role = textOf(profile.role);
  const contact = textOf(profile.email) || textOf(profile.phone);

  const signOut = () =>
    run(async () => {
      await session.signOut();
      replace('/login/');
    });

  return (
    <ScreenLayout class={styles.page}>
      <header class={styles.header}>
        {avatar.startsWith('http') ? (
          <img class={styles.avatar} src={avatar} alt="Avatar" width={72} height={72} />
        ) : (
          <span class={styles.avatarIcon} aria-hidden="true">
            <CircleUserRound size={44} strokeWidth={1.5} />
          </span>
        )}
        <div class={styles.who}>
          <h1 class={styles.name}>{textOf(profile.name)}</h1>
          {contact ? <p class={styles.contact}>{contact}</p> : null}
          <span class={styles.badge}>{roleLabel(role)}</span>
        </div>
      </header>

      {hasPhone(profile) ? null : (
        <a class={styles.complete} href="/complete-profile/">
          Ajoutez votre numéro de téléphone pour pouvoir acheter, vendre et être contacté après une commande.{' '}
          <strong>Compléter</strong>
        </a>
      )}

      {accountMenuForRole(role).map((section, index) => (
        <section key={section.title} class={styles.section} aria-labelledby={`account-menu-${index}`}>
          <h2 class={styles.sectionTitle} id={`account-menu-${index}`}>
            {section.title}
          </h2>
          <ul class={styles.menu}>
            {section.items.map((item) => (
              <li key={item.key}>
                <a class={styles.row} href={item.href}>
                  <span>{item.label}</span>
                  <ChevronRight size={20} aria-hidden="true" />
                </a>
              </li>
            ))}
          </ul>
        </section>
      ))}

      <SecondaryButton class={styles.signOut} busy={busy} busyText="Déconnexion..." onClick={signOut}>
        Se déconnecter
      </SecondaryButton>
      <p class={styles.version}>Troqali · version 1.0.0</p>
    </ScreenLayout>
  );
}
