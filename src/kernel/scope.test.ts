/*
 * Checks a screen scope on top of a real root scope: app-wide events reach it through the root's
 * bus, view phases are fired on the scope itself, and destroying it ends both.
 */
import { describe, expect, it } from 'vitest';
import { createRootScope } from '@/kernel/rootScope';
import { createScope } from '@/kernel/scope';

describe('screen scope', () => {
  it('hears app-wide events until it is destroyed, then fires $destroy once', () => {
    const root = createRootScope();
    const scope = createScope<{ heard: number[] }>(root);
    const heard: number[] = [];
    let destroyed = 0;
    scope.$on('nulstilBruger', (_e, type: number) => heard.push(type));
    scope.$on('$destroy', () => (destroyed += 1));

    root.$broadcast('nulstilBruger', 1);
    // The first call unsubscribes from the root and then fires $destroy; the second returns at
    // once because the scope is already destroyed. Payload 2 therefore finds no listener.
    scope.$destroy();
    scope.$destroy();
    root.$broadcast('nulstilBruger', 2);

    expect(heard).toEqual([1]);
    expect(destroyed).toBe(1);
  });

  it('runs the listeners of a view phase only for that phase, and none after destroy', () => {
    const scope = createScope(createRootScope());
    const phases: string[] = [];
    scope.$onView('beforeEnter', () => phases.push('beforeEnter'));
    scope.$onView('leave', () => phases.push('leave'));

    scope.$fireView('beforeEnter');
    scope.$fireView('enter');
    scope.$destroy();
    scope.$fireView('leave');

    expect(phases).toEqual(['beforeEnter']);
  });

  it('shows templates and copies only the data the controller put on it', () => {
    const scope = createScope<{ lines: number[] }>(createRootScope());
    scope.lines = [1];
    // The scope's own operations are defined as non-enumerable, so Object.keys skips them and
    // returns only the assigned data.
    expect(Object.keys(scope)).toEqual(['lines']);
  });
});
