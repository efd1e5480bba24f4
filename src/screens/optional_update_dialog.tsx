/*
 * Holds at most one optional update offer and draws it as a modal dialog. The controller keeps the
 * offer and notifies on each change; the view listens, renders nothing while there is none, and
 * sends every way of dismissing the dialog back to the controller's close.
 */
import { useEffect, useRef } from 'react';
import type { UpdateConfig } from '../models/config_model';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { useBackInterceptor } from '../toolkit/navigator';
import { useListenable } from '../toolkit/use_listenable';
import styles from './optional_update_dialog.module.css';
import { openUpdateLink, updateTexts } from './update_offer';

/** Which optional offer the dialog shows, if any. One dialog at a time. */
export class OptionalUpdateDialogController extends ChangeNotifier {
  private _offer: UpdateConfig | undefined;

  get offer(): UpdateConfig | undefined {
    return this._offer;
  }

  show(update: UpdateConfig): void {
    // An offer arriving while another is up is dropped, not queued, and a call after disposal does
    // nothing.
    if (this.disposed || this._offer !== undefined) return;
    this._offer = update;
    this.notifyListeners();
  }

  close(): void {
    if (this.disposed || this._offer === undefined) return;
    this._offer = undefined;
    this.notifyListeners();
  }
}

function Dialog({ update, onClose }: { update: UpdateConfig; onClose: () => void }) {
  const texts = updateTexts(update, 'dialog');
  // The card is a div, so it can take focus from script only because of its tabIndex of -1.
  const card = useRef<HTMLDivElement>(null);
  // Focus moves into the dialog so keyboard and screen-reader users land on it.
  useEffect(() => card.current?.focus({ preventScroll: true }), []);
  return (
    <div
      className={styles.barrier}
      data-testid="update-dialog-barrier"
      onClick={(event) => {
        // Clicks inside the card bubble up to here with an inner element as target; only a direct
        // hit on the barrier closes.
        if (event.target === event.currentTarget) onClose();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClose();
      }}
    >
      <div
        ref={card}
        tabIndex={-1}
        className={styles.card}
        role="dialog"
        aria-modal="true"
        aria-labelledby="update-dialog-title"
        aria-describedby="update-dialog-body"
      >
        <h2 id="update-dialog-title" className={styles.title}>
          {texts.title}
        </h2>
        <div className={styles.divider} />
        <p id="update-dialog-body" className={styles.body}>
          {texts.body}
        </p>
        <div className={styles.actions}>
          <button type="button" className={styles.later} onClick={onClose}>
            No thanks
          </button>
          <button
            type="button"
            className={styles.update}
            onClick={() => {
              // Closing clears the controller's offer, but this handler still holds its own
              // update, so the link can be opened afterwards.
              onClose();
              openUpdateLink(update);
            }}
          >
            {texts.action}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Draws the controller's offer over the page; back, Escape or a tap outside closes it. */
export function OptionalUpdateDialog({
  controller,
}: {
  controller: OptionalUpdateDialogController;
}) {
  const offer = useListenable(controller, (holder) => holder.offer);
  // This must stay above the early return, since hooks have to run on every render. With an offer
  // up, back is held and closes the dialog instead.
  useBackInterceptor(offer === undefined, (didPop) => {
    if (!didPop) controller.close();
  });
  if (offer === undefined) return null;
  return <Dialog update={offer} onClose={() => controller.close()} />;
}
