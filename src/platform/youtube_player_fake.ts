// A YouTube player for tests and for browser tests (no internet there): it
// records what it is asked and draws a labelled stand-in for the video, with
// a full-screen toggle, a pause state and the flags it was given.
import type {
  YoutubeMetaData,
  YoutubePlayerController,
  YoutubePlayerFlags,
  YoutubePlayerPlatform,
  YoutubePlayerViewSettings,
  YoutubeViewCallbacks,
} from './youtube_player';

/**
 * Its fields are public so that a test can read the state and also set it: no method here gives
 * `failure` a text, so a test that wants an error state assigns one itself.
 */
export class FakeYoutubeController implements YoutubePlayerController {
  /** "pause", "toggleFullScreen", "retry", "dispose", in order. */
  readonly calls: string[] = [];
  readonly listeners = new Set<() => void>();
  fullScreen = false;
  paused = false;
  failure: string | undefined;
  disposed = false;
  attachedTo: HTMLElement | undefined;
  viewSettings: YoutubePlayerViewSettings | undefined;
  private callbacks: YoutubeViewCallbacks | undefined;

  constructor(
    readonly initialVideoId: string,
    readonly flags: YoutubePlayerFlags,
  ) {}

  get isFullScreen(): boolean {
    return this.fullScreen;
  }

  addListener(listener: () => void): void {
    // A Set keeps one entry per function, so adding the same listener twice still means one call
    // and one removal.
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  pause(): void {
    this.calls.push('pause');
    this.paused = true;
    // Redraws without notifying the listeners, unlike a full-screen toggle.
    this.render();
  }

  toggleFullScreenMode(): void {
    this.calls.push('toggleFullScreen');
    this.fullScreen = !this.fullScreen;
    // The box is redrawn before the listeners run, so they find it already in the new mode.
    this.render();
    this.notify();
  }

  retry(): void {
    this.calls.push('retry');
    this.failure = undefined;
    this.notify();
  }

  attachView(
    host: HTMLElement,
    settings: YoutubePlayerViewSettings,
    callbacks: YoutubeViewCallbacks,
  ): () => void {
    // The host has to be stored before render(), which draws nothing without one.
    this.attachedTo = host;
    this.viewSettings = settings;
    this.callbacks = callbacks;
    this.render();
    // Ready once the view is up, as the real player reports it.
    queueMicrotask(() => {
      // The microtask runs after the caller has received the detach function. A view detached or
      // moved to another host by then gets no ready call.
      if (this.attachedTo === host) callbacks.onReady();
    });
    return () => {
      // A detach function that comes late does nothing: attach to A, then to B, and A's function
      // leaves B's view alone.
      if (this.attachedTo !== host) return;
      host.replaceChildren();
      this.attachedTo = undefined;
    };
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
    // Drops the listeners but leaves the drawn box, which the function returned by attachView
    // removes.
    this.listeners.clear();
  }

  /** The video plays to its end. */
  end(metaData: YoutubeMetaData = { videoId: this.initialVideoId, title: '' }): void {
    // Does nothing before the first attachView, as there are no callbacks yet.
    this.callbacks?.onEnded(metaData);
  }

  private notify(): void {
    // Iterates over a copy, so a listener that adds or removes listeners does not change who is
    // called in this round.
    for (const listener of [...this.listeners]) listener();
  }

  private render(): void {
    const host = this.attachedTo;
    if (!host) return;
    const box = document.createElement('div');
    box.dataset['testid'] = 'youtube-fake';
    // Appears in the DOM as `data-video-id`, the form a selector needs.
    box.dataset['videoId'] = this.initialVideoId;
    box.dataset['mode'] = this.flags.isLive ? 'live' : 'time bar';
    box.dataset['fullscreen'] = String(this.fullScreen);
    box.dataset['state'] = this.paused ? 'paused' : 'playing';
    // Full screen is imitated with a fixed box over the viewport, not with the browser's own
    // full-screen mode.
    box.style.cssText = [
      'display:flex',
      'flex-direction:column',
      'align-items:center',
      'justify-content:center',
      'gap:6px',
      'width:100%',
      'height:100%',
      'background:#000',
      'color:#fff',
      'font:14px system-ui,sans-serif',
      ...(this.fullScreen ? ['position:fixed', 'inset:0', 'z-index:100'] : []),
    ].join(';');
    const title = document.createElement('strong');
    title.textContent = 'YouTube (demo player)';
    const id = document.createElement('span');
    id.textContent = `Video ${this.initialVideoId} · ${this.flags.isLive ? 'live' : 'time bar'} · ${this.paused ? 'paused' : 'playing'}`;
    const toggle = document.createElement('button');
    toggle.type = 'button';
    toggle.textContent = this.fullScreen ? 'Exit full screen' : 'Full screen';
    toggle.addEventListener('click', () => this.toggleFullScreenMode());
    box.append(title, id, toggle);
    // The whole box is replaced, so a button found before a redraw is no longer in the page.
    host.replaceChildren(box);
  }
}

export class FakeYoutubePlayerPlatform implements YoutubePlayerPlatform {
  readonly controllers: FakeYoutubeController[] = [];

  get last(): FakeYoutubeController | undefined {
    return this.controllers[this.controllers.length - 1];
  }

  createController(videoId: string, flags: YoutubePlayerFlags): FakeYoutubeController {
    const controller = new FakeYoutubeController(videoId, flags);
    this.controllers.push(controller);
    return controller;
  }
}
