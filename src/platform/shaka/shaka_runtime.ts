// shaka-player with its UI, our styles and our own controls: everything the
// web player needs that is too heavy for the first bundle. Loaded with import().
import shaka from 'shaka-player/dist/shaka-player.ui-es2021';
import replay10 from '@material-symbols/svg-400/rounded/replay_10.svg?raw';
import forward10 from '@material-symbols/svg-400/rounded/forward_10.svg?raw';
import { retryableImport } from '../lazy_import';
import { SKIP_BACK_ELEMENT, SKIP_FORWARD_ELEMENT } from './shaka_config';

export type Shaka = typeof shaka;

/** What the lazily loaded module offers the controllers. */
export interface ShakaRuntime {
  readonly shaka: Shaka;
  /** Resolves once the controls' styles apply. */
  loadControlsStyles(): Promise<unknown>;
}

function svgPaths(svg: string): string[] {
  return [...svg.matchAll(/\sd="([^"]+)"/g)].map((match) => match[1] ?? '');
}

/** A round button of the middle row that moves the playhead by the controls' skip distance. */
class SkipButton extends shaka.ui.Element {
  private readonly button: HTMLButtonElement;
  private readonly onClick = () => {
    const video = this.video;
    const controls = this.controls;
    // The first tap on hidden controls only shows them.
    if (!video || !controls?.isOpaque()) return;
    const distance = controls.getConfig().tapSeekDistance * this.direction;
    const target = video.currentTime + distance;
    video.currentTime = Number.isFinite(video.duration)
      ? Math.min(Math.max(0, target), video.duration)
      : Math.max(0, target);
  };

  constructor(
    parent: HTMLElement,
    controls: shaka.ui.Controls,
    private readonly direction: 1 | -1,
  ) {
    super(parent, controls);
    this.button = document.createElement('button');
    this.button.type = 'button';
    this.button.className = 'shaka-no-propagation nv-skip-button';
    this.button.ariaLabel = direction < 0 ? 'Back 10 seconds' : 'Forward 10 seconds';
    new shaka.ui.Icon(this.button, svgPaths(direction < 0 ? replay10 : forward10).join(' '));
    this.button.addEventListener('click', this.onClick);
    parent.appendChild(this.button);
  }

  override release(): void {
    this.button.removeEventListener('click', this.onClick);
    this.button.remove();
    super.release();
  }
}

function skipFactory(direction: 1 | -1): shaka.extern.IUIElement.Factory {
  return { create: (parent, controls) => new SkipButton(parent, controls, direction) };
}

/**
 * Fetched with the first controls, not with this chunk, so that parsing them
 * and restyling the page stay off the way to the first video frame.
 */
export const loadControlsStyles = retryableImport(() => import('./controls_styles'));

shaka.polyfill.installAll();
shaka.ui.Controls.registerBigElement(SKIP_BACK_ELEMENT, skipFactory(-1));
shaka.ui.Controls.registerBigElement(SKIP_FORWARD_ELEMENT, skipFactory(1));

export { shaka };
