// The act() warning catcher against React's own warnings, printed to a silent sink.
import { act as reactAct, useState } from 'react';
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catchActWarnings } from './act_warnings';

/**
 * Points console.error at a mock, lets catchActWarnings wrap that mock, then logs plain errors or
 * provokes React's warnings through a mounted counter whose setter is shared in setCount. The
 * wrapper replaces console.error and one case clears the act flag, so both are read at load and
 * put back after each test.
 */
const realError = console.error;
const actGlobal = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
const actEnvironment = actGlobal.IS_REACT_ACT_ENVIRONMENT;

afterEach(() => {
  console.error = realError;
  actGlobal.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
});

function silentCatcher() {
  const printed = vi.fn();
  // The mock goes in before catchActWarnings binds the sink's error. It also keeps the provoked
  // warnings from the catcher in the shared setup, which would fail the test.
  console.error = printed;
  return { printed, caught: catchActWarnings(console) };
}

let setCount: (n: number) => void = () => {};
function Counter() {
  const [count, set] = useState(0);
  setCount = set;
  return <p>{count}</p>;
}

describe('catchActWarnings', () => {
  it.each([
    {
      cause: 'a state update outside act',
      trigger: () => setCount(1),
      warning: 'An update to Counter inside a test was not wrapped in act(...).',
    },
    {
      cause: 'an update inside act where the environment is not set up for it',
      trigger: () => {
        actGlobal.IS_REACT_ACT_ENVIRONMENT = false;
        reactAct(() => setCount(2));
      },
      warning: 'The current testing environment is not configured to support act(...)',
    },
  ])('notes $cause once, and still prints each', ({ trigger, warning }) => {
    render(<Counter />);
    const { printed, caught } = silentCatcher();
    trigger();
    trigger();
    // Both triggers add a note, but take() folds equal first lines into one, while the mock below
    // still counts two prints.
    expect(caught.take()).toEqual([warning]);
    expect(printed).toHaveBeenCalledTimes(2);
    // Taken warnings are forgotten.
    expect(caught.take()).toEqual([]);
  });

  it('prints other errors without noting them', () => {
    const { printed, caught } = silentCatcher();
    console.error('Request failed', new Error('boom'));
    console.error(new Error('not wrapped in act( as an object, not a message'));
    expect(printed).toHaveBeenCalledTimes(2);
    expect(caught.take()).toEqual([]);
  });
});
