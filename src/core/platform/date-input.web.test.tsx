/*
 * Mounts the browser date input with react-dom and checks its bounds and which typed values reach
 * onPick. Every case gets its own host element and root. The show helper renders the component
 * held by DateInputService and returns its input element, which typeInto then fills as a user
 * would.
 */
import { act, type ReactNode } from 'react';

import { DateInputService } from './date-input-service';

// React warns about act calls unless the environment declares that it supports them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// react-dom ships no type declarations in this project; this is the one call the test needs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting inside act lets React finish its clean-up before the host leaves the document.
  act(() => root.unmount());
  host.remove();
});

/** Types a value into the input as the browser reports it to React. */
function typeInto(input: HTMLInputElement, value: string) {
  // React tracks an input's value through a setter on the element itself. Calling the prototype's
  // setter goes round that, so React sees a changed value on the event and runs onChange.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, value);
    // React listens at the root's container, so the event has to bubble up to it.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the browser date input', () => {
  const first = new Date(1920, 0, 1);
  // Months count from zero: 11 is December, which gives the 2010-12-26 expected as max.
  const last = new Date(2010, 11, 26);

  function show(onPick: (d: Date) => void) {
    DateInputService.reset();
    const DateInput = DateInputService.get();
    act(() =>
      root.render(
        <DateInput
          testID="probe.date"
          value={null}
          initial={new Date(2001, 11, 26)}
          first={first}
          last={last}
          title="Date de naissance"
          confirmLabel="Valider"
          onPick={onPick}
        >
          <span>Date de naissance *</span>
        </DateInput>,
      ),
    );
    return host.querySelector('input')!;
  }

  it('is the browser’s own date input over the field, bounded as asked', () => {
    const input = show(() => undefined);
    expect(input.type).toBe('date');
    expect([input.min, input.max]).toEqual(['1920-01-01', '2010-12-26']);
    expect(host.textContent).toContain('Date de naissance *');
  });

  it.each([
    ['a day in 1975', '1975-06-14', new Date(1975, 5, 14)],
    ['the last day offered', '2010-12-26', new Date(2010, 11, 26)],
    ['a day after the last one, typed past the bounds', '2010-12-27', null],
    ['a day before 1920', '1919-12-31', null],
    ['a cleared input', '', null],
  ])('takes %s only within the bounds', (_case, typed, expected) => {
    const picked: Date[] = [];
    typeInto(
      show((d) => picked.push(d)),
      typed,
    );
    // For 1975-06-14 the component splits out 1975, 6 and 14 and builds new Date(1975, 5, 14),
    // local midnight like the expected date.
    expect(picked).toEqual(expected ? [expected] : []);
  });
});
