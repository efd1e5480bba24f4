import { ChangeNotifier, ValueNotifier } from './change_notifier';

export interface TabControllerOptions {
  length: number;
  initialIndex?: number;
  /** Duration of `animateTo`, in milliseconds. */
  animationDuration?: number;
}

type FrameScheduler = (step: (now: number) => void) => () => void;

const scheduleFrame: FrameScheduler = (step) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(step);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => step(Date.now()), 16);
  return () => clearTimeout(id);
};

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * The selected tab of a tab strip and the pages under it. Listeners hear of
 * every change of `index` and of the end of an animated switch; the
 * `animation` notifier follows the position frame by frame (fractional while
 * switching or while the pages are dragged) for strips that draw the
 * indicator in between.
 */
export class TabController extends ChangeNotifier {
  readonly length: number;
  readonly animationDuration: number;
  /** The position of the pages, from 0 to length − 1. */
  readonly animation: ValueNotifier<number>;
  private _index: number;
  private _previousIndex: number;
  private _indexIsChanging = false;
  private _cancelFrame: (() => void) | undefined;

  constructor({ length, initialIndex = 0, animationDuration = 300 }: TabControllerOptions) {
    super();
    if (!Number.isInteger(length) || length < 0) throw new Error(`Invalid tab count: ${length}`);
    this.length = length;
    this.animationDuration = animationDuration;
    this._index = this._clamp(initialIndex);
    this._previousIndex = this._index;
    this.animation = new ValueNotifier(this._index);
  }

  get index(): number {
    return this._index;
  }

  /** Jumps to `value` without animation. */
  set index(value: number) {
    this._changeIndex(value, false);
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  /** True while `animateTo` moves from `previousIndex` to `index`. */
  get indexIsChanging(): boolean {
    return this._indexIsChanging;
  }

  /** The drag offset of the pages from the selected tab, −1 to 1. */
  get offset(): number {
    return this.animation.value - this._index;
  }

  set offset(value: number) {
    if (this.disposed || this._indexIsChanging) return;
    const clamped = Math.max(-1, Math.min(1, value));
    this.animation.value = Math.max(0, Math.min(this.length - 1, this._index + clamped));
  }

  animateTo(value: number): void {
    this._changeIndex(value, true);
  }

  override dispose(): void {
    this._cancelFrame?.();
    this.animation.dispose();
    super.dispose();
  }

  private _clamp(value: number): number {
    if (this.length === 0) return 0;
    return Math.max(0, Math.min(this.length - 1, Math.trunc(value)));
  }

  private _changeIndex(value: number, animate: boolean): void {
    if (this.disposed) return;
    const next = this._clamp(value);
    this._cancelFrame?.();
    this._cancelFrame = undefined;
    if (next === this._index && !this._indexIsChanging) {
      this.animation.value = next;
      return;
    }
    this._previousIndex = this._index;
    this._index = next;
    if (!animate || this.animationDuration <= 0) {
      this._indexIsChanging = false;
      this.animation.value = next;
      this.notifyListeners();
      return;
    }
    this._indexIsChanging = true;
    this.notifyListeners();
    const from = this.animation.value;
    const start = now();
    const step = () => {
      if (this.disposed) return;
      const t = Math.min(1, (now() - start) / this.animationDuration);
      this.animation.value = from + (next - from) * easeInOut(t);
      if (t < 1) {
        this._cancelFrame = scheduleFrame(step);
        return;
      }
      this._cancelFrame = undefined;
      this._indexIsChanging = false;
      this.notifyListeners();
    };
    this._cancelFrame = scheduleFrame(step);
  }
}
