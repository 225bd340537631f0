/*
 * Mounts the browser's motion components in a DOM and checks the CSS they leave on their elements:
 * the values a run's keyframes give at a chosen moment, the transition a switch sets, and the
 * transform a drag writes. Two clocks are at work. `cssMotionAt` works out the values for the time
 * it is handed and moves nothing, while `advance` moves the fake timers, on which `MotionView`
 * counts down to `onEnd`.
 */
import { act, createRef } from 'react';

import { type Drag, MotionCurves, type MotionTracks } from './motion-curves';
import { DragView, MotionView, SwitchView } from './motion-view';
import { cssMotionAt } from './testing/css-motion';
import { advance, byTestId, mountInDom } from './testing/dom-root';

/**
 * The two tracks differ on purpose: opacity runs straight through a middle stop, while scale eases
 * over a single stretch, so stops and curves are both exercised.
 */
const RISE: MotionTracks = {
  opacity: { at: [0, 0.5, 1], values: [0, 0.2, 1] },
  scale: { at: [0, 1], values: [0.5, 1], curve: MotionCurves.easeOutCubic },
};

beforeEach(() => jest.useFakeTimers());
// The tests reuse the id `v`, so the body is emptied to keep one test's view from being found by
// the next.
afterEach(() => {
  jest.useRealTimers();
  document.body.innerHTML = '';
});

describe('a run in the browser', () => {
  it('starts part-way as if it had played that far, and ends after the rest of its time', async () => {
    const onEnd = jest.fn();
    // Starting at 0.25 of 1000 ms gives an animation delay of -250 ms and leaves 750 ms on the end
    // timer.
    const run = { durationMs: 1000, from: 0.25 };
    await mountInDom(<MotionView testID="v" tracks={RISE} run={run} onEnd={onEnd} />);
    const view = byTestId('v');
    // A quarter in: half way up the first stretch, and the scale eased a quarter of its way.
    expect(cssMotionAt(view, 0).opacity).toBeCloseTo(0.1, 5);
    expect(cssMotionAt(view, 0).transform).toBeCloseTo(0.5 + 0.5 * (1 - 0.75 ** 3), 3);
    // 500 ms on, the run is at 0.75, half way through the second stretch: 0.2 + 0.5 * 0.8 = 0.6.
    expect(cssMotionAt(view, 500).opacity).toBeCloseTo(0.6, 5);
    // It holds its last values once over, until the owner takes the run away.
    expect(cssMotionAt(view, 5000)).toEqual({ opacity: 1, transform: 1 });
    // 740 ms is just short of the 750 left, and the next 10 reach it.
    await advance(740);
    expect(onEnd).not.toHaveBeenCalled();
    await advance(10);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('cut short, never ends and shows the view as its own style has it', async () => {
    const onEnd = jest.fn();
    const root = await mountInDom(
      <MotionView
        testID="v"
        tracks={RISE}
        run={{ durationMs: 480 }}
        onEnd={onEnd}
        style={{ opacity: 1 }}
      />,
    );
    await advance(200);
    // Dropping `run` at 200 of 480 ms clears the end timer in the effect's cleanup. `onEnd` is
    // still passed, so its silence comes from that alone.
    await root.render(<MotionView testID="v" tracks={RISE} onEnd={onEnd} style={{ opacity: 1 }} />);
    await advance(1000);
    expect(onEnd).not.toHaveBeenCalled();
    expect(cssMotionAt(byTestId('v'), 0)).toEqual({});
    expect(byTestId('v').style.opacity).toBe('1');
  });

  it('alternates forth and back for ever, easing both ways', async () => {
    const pulse: MotionTracks = {
      opacity: { at: [0, 1], values: [0.35, 0.7], curve: MotionCurves.standard },
    };
    await mountInDom(
      <MotionView testID="v" tracks={pulse} run={{ durationMs: 1100, alternate: true }} />,
    );
    const at = (ms: number) => cssMotionAt(byTestId('v'), ms).opacity!;
    // One way takes 1100 ms, so the cycle is 2200 and 11,000 ms is five whole cycles, back at
    // 0.35. Half way in time is also half way in value, 0.525, in both directions.
    expect(
      [at(0), at(550), at(1100), at(1650), at(2200), at(11_000)].map((o) => +o.toFixed(3)),
    ).toEqual([0.35, 0.525, 0.7, 0.525, 0.35, 0.35]);
    // Slow at either end, as Animated's own curve is.
    expect(at(110) - 0.35).toBeLessThan(0.35 * 0.05);
  });
});

describe('a switch in the browser', () => {
  it('shows the end it is at and names every changing property in its transition', async () => {
    const tracks = {
      width: [8, 22],
      backgroundColor: ['#000000', '#ffffff'],
      translateX: [0, 16],
    } as const;
    const root = await mountInDom(
      <SwitchView testID="s" on={false} durationMs={220} tracks={tracks} />,
    );
    // The element is looked up once and read again after the second render: a transition needs the
    // same element to stay in place.
    const view = byTestId('s');
    expect(view.style.width).toBe('8px');
    await root.render(<SwitchView testID="s" on durationMs={220} tracks={tracks} />);
    expect(view.style.width).toBe('22px');
    expect(view.style.transform).toBe('translateX(16px)');
    // Sorted because the order follows the tracks' keys; `translateX` appears under the CSS
    // property that carries it.
    expect(view.style.transitionProperty.split(',').sort()).toEqual([
      'background-color',
      'transform',
      'width',
    ]);
    expect(view.style.transitionDuration).toBe('220ms');
  });
});

describe('a drag in the browser', () => {
  it('follows the finger at once and springs back over 400 ms', async () => {
    const drag = createRef<Drag>();
    await mountInDom(<DragView testID="d" drag={drag} />);
    const view = byTestId('d');
    // `follow` sets React state, so `act` is needed for the new style to be there when it is read.
    await act(async () => drag.current!.follow(60));
    expect(view.style.transform).toBe('translateY(60px)');
    // With no duration set, each move lands at once instead of trailing the finger.
    expect(view.style.transitionDuration).toBe('');
    await act(async () => drag.current!.springBack());
    expect(view.style.transform).toBe('translateY(0px)');
    expect(view.style.transitionProperty).toBe('transform');
    expect(view.style.transitionDuration).toBe('400ms');
  });
});
