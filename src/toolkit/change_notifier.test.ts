/*
 * Exercises the listener base class, the one-value holder built on it and the tab controller,
 * mostly through listeners that record what reached them. The cases share one rule from several
 * sides: after `dispose()` a holder keeps its last state, accepts no change and notifies nobody.
 * The tab cases also follow the animated position, which moves separately from the index.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './change_notifier';
import { TabController } from './tab_controller';

describe('ChangeNotifier', () => {
  it('notifies every listener, counts versions, and goes silent once released', () => {
    const notifier = new ChangeNotifier();
    const first = vi.fn();
    const second = vi.fn();
    notifier.addListener(first);
    notifier.addListener(second);
    notifier.notifyListeners();
    notifier.removeListener(second);
    notifier.notifyListeners();
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(1);
    // Counts notifications, not listener calls: three calls were made in two rounds.
    expect(notifier.version).toBe(2);

    notifier.dispose();
    // A listener added after release is dropped, so `second` stays at one call.
    notifier.addListener(second);
    notifier.notifyListeners();
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(1);
    expect(notifier.version).toBe(2);
  });

  it('keeps notifying the others when one listener throws', async () => {
    const notifier = new ChangeNotifier();
    const after = vi.fn();
    notifier.addListener(() => {
      throw new Error('listener failed');
    });
    notifier.addListener(after);
    // The notifier rethrows a listener's error in a microtask, where it would surface as an
    // uncaught error and fail the run. This replaces the next `queueMicrotask` call only, still
    // runs the task through the original, and catches what it throws. It has to be in place before
    // `notifyListeners()`.
    const reported = new Promise<unknown>((resolve) => {
      const original = globalThis.queueMicrotask;
      vi.spyOn(globalThis, 'queueMicrotask').mockImplementationOnce((task) =>
        original(() => {
          try {
            task();
          } catch (error) {
            resolve(error);
          }
        }),
      );
    });
    notifier.notifyListeners();
    // Checked before any await: the second listener ran in the same synchronous round, ahead of
    // the rethrow.
    expect(after).toHaveBeenCalledOnce();
    await expect(reported).resolves.toHaveProperty('message', 'listener failed');
  });

  it('a released value notifier keeps its value', () => {
    const value = new ValueNotifier(1);
    const listener = vi.fn();
    value.addListener(listener);
    // Setting an equal value is no change. Of the three assignments only the 2 notifies, since the
    // 3 comes after release.
    value.value = 1;
    value.value = 2;
    value.dispose();
    value.value = 3;
    expect(value.value).toBe(2);
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe('TabController', () => {
  it('animates between tabs, reporting the switch while it runs', () => {
    vi.useFakeTimers();
    const controller = new TabController({ length: 3, animationDuration: 300 });
    const seen: Array<[number, boolean]> = [];
    controller.addListener(() => seen.push([controller.index, controller.indexIsChanging]));
    const positions: number[] = [];
    controller.animation.addListener(() => positions.push(controller.animation.value));

    controller.animateTo(2);
    // The index is already the target when the animation starts; only `indexIsChanging` tells that
    // it is still under way.
    expect(seen).toEqual([[2, true]]);
    // Runs past the 300 ms duration, so the closing notification has arrived as well.
    vi.advanceTimersByTime(400);
    expect(seen).toEqual([
      [2, true],
      [2, false],
    ]);
    expect(controller.previousIndex).toBe(0);
    expect(positions.at(-1)).toBe(2);
    expect(positions.some((value) => value > 0 && value < 2)).toBe(true);
    vi.useRealTimers();
  });

  it('jumps, clamps and follows a drag; a released controller ignores changes', () => {
    const controller = new TabController({ length: 3, initialIndex: 1 });
    controller.offset = 0.5;
    // A drag moves the position only: index 1 plus offset 0.5 gives 1.5.
    expect(controller.animation.value).toBe(1.5);
    // Out of range for three tabs, so it is clamped to 2. The jump also drops the drag offset: the
    // position is 2, not 2.5.
    controller.index = 7;
    expect(controller.index).toBe(2);
    expect(controller.animation.value).toBe(2);
    expect(controller.indexIsChanging).toBe(false);
    controller.dispose();
    controller.index = 0;
    expect(controller.index).toBe(2);
  });
});
