import { computed, reactive, type ComputedRef } from 'vue';

// One logic for every checklist of a service order: a list of steps, each with a box to tick.
// A step is enabled while the step before it is enabled and ticked, so unticking an early box
// disables every later step at once while their boxes keep their ticks; a step marked
// `alwaysEnabled` (and the first one) never waits for another.

/** A control drawn inside a step, enabled and disabled with the step's box. */
export type StepControl =
  | { kind: 'field'; name: string; label: string; placeholder?: string }
  | { kind: 'button'; caption: string }
  | { kind: 'select'; title: string };

export interface ChecklistStep<Box extends string = string> {
  /** The name of the step's boolean. */
  box: Box;
  text: string;
  /** A smaller line under the text. */
  secondLine?: string;
  /** A read-only line shown with the step (a sample of what the step will show). */
  sample?: string;
  controls?: readonly StepControl[];
  alwaysEnabled?: boolean;
}

export interface Checklist<Box extends string = string> {
  steps: readonly ChecklistStep<Box>[];
  /** One boolean per step box, all false at start. */
  boxes: Record<Box, boolean>;
  /** Whether each step (its box and its controls) is enabled, in step order. */
  enabled: ComputedRef<boolean[]>;
  /** Ticks or unticks the box of step `index`; a disabled step's box does not change. */
  toggle(index: number): void;
}

export function createChecklist<Box extends string>(steps: readonly ChecklistStep<Box>[]): Checklist<Box> {
  const boxes = reactive(Object.fromEntries(steps.map((s) => [s.box, false]))) as Record<Box, boolean>;
  const enabled = computed(() => {
    const flags: boolean[] = [];
    steps.forEach((step, i) => {
      const previous = steps[i - 1];
      flags.push(i === 0 || step.alwaysEnabled === true || (flags[i - 1] === true && previous !== undefined && boxes[previous.box]));
    });
    return flags;
  });
  return {
    steps,
    boxes,
    enabled,
    toggle(index) {
      const step = steps[index];
      if (!step || !enabled.value[index]) return;
      boxes[step.box] = !boxes[step.box];
    },
  };
}
