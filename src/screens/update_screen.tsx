/*
 * Shows the required update and keeps the user on it. The closed flag picks between two views: the
 * offer with its update and exit buttons, or a closing notice. It starts false and turns true when
 * the exit service resolves without having closed the app; nothing here turns it back. Both the
 * wording and the update button work from the same update config.
 */
import { useState } from 'react';
import logo from '../assets/images/logo.png';
import type { UpdateConfig } from '../models/config_model';
import { appExitService } from '../platform/app_exit';
import { useBackInterceptor } from '../toolkit/navigator';
import { Icon } from '../widgets/icons';
import { OptimizedImage } from '../widgets/optimized_image';
import { openUpdateLink, updateTexts } from './update_offer';
import styles from './update_screen.module.css';

/**
 * Takes the place of the whole offer, buttons included. The status role lets a screen reader
 * announce the change, and the empty alt marks the logo as decoration.
 */
function ClosedNotice() {
  return (
    <div className={styles.closed} role="status">
      <img className={styles.closedLogo} src={logo} alt="" width={72} height={72} />
      <h1 className={styles.title}>You can close Norvane TV now</h1>
      <p className={styles.body}>Close this window or tab to leave the app.</p>
    </div>
  );
}

/** The required-update page: the only page left, and back does not leave it. */
export function UpdateScreen({ update }: { update: UpdateConfig }) {
  // No callback is given, so a blocked back press runs no code of this page.
  useBackInterceptor(false);
  const [closed, setClosed] = useState(false);
  const texts = updateTexts(update, 'screen');

  const exit = () => {
    void appExitService()
      .exit()
      .then((didClose) => {
        // A browser usually refuses to let a script close a tab it did not open, so the page may
        // still be there and has to ask the user.
        if (!didClose) setClosed(true);
      });
  };

  // The image needs both isimg and a non-empty img: with isimg true and img '' the details follow
  // the header directly.
  return (
    <div className={styles.page} data-testid="update-screen">
      <div className={styles.safe}>
        {closed ? (
          <ClosedNotice />
        ) : (
          <>
            <div className={styles.header}>
              <span className={styles.badge}>
                <Icon name="system_update" size={42} color="var(--md-primary, #009688)" />
              </span>
              <div className={styles.headings}>
                <h1 className={styles.title}>{texts.title}</h1>
                <span className={styles.version}>Version {update.vcode}</span>
              </div>
            </div>
            {update.isimg && update.img !== '' && (
              <div className={styles.image}>
                <OptimizedImage url={update.img} height={160} fit="cover" borderRadius={20} />
              </div>
            )}
            <section className={styles.details}>
              <h2 className={styles.detailsHeading}>What’s new</h2>
              <p className={styles.body}>{texts.body}</p>
            </section>
            <div className={styles.spacer} />
            <button type="button" className={styles.update} onClick={() => openUpdateLink(update)}>
              <Icon name="download" size={22} />
              {texts.action}
            </button>
            <button type="button" className={styles.exit} onClick={exit}>
              <Icon name="close" size={20} />
              Exit App
            </button>
          </>
        )}
      </div>
    </div>
  );
}
