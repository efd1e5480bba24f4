/**
 * A screen's life as its view sees it: the first mount starts it, an unmount
 * closes it, unless the view is mounted again at once (development builds
 * mount, unmount and mount every view), so a screen starts and closes once.
 */
export class ScreenLifetime {
  private started = false;
  private detached = false;
  private closed = false;

  constructor(
    private readonly onStart: () => void,
    private readonly onClose: () => void,
  ) {}

  attach(): void {
    this.detached = false;
    if (this.started || this.closed) return;
    this.started = true;
    this.onStart();
  }

  detach(): void {
    this.detached = true;
    void Promise.resolve().then(() => {
      if (!this.detached || this.closed) return;
      this.closed = true;
      this.onClose();
    });
  }
}
