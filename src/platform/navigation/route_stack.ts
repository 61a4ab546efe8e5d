/** One screen on the stack. */
export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly args: unknown;
}

export type RouteStack = readonly RouteEntry[];

export interface PopOutcome {
  stack: RouteStack;
  removed: RouteEntry[];
}

/** The pure core of navigation: stack in, stack out. */
export const routeStack = {
  push(stack: RouteStack, entry: RouteEntry): RouteStack {
    return [...stack, entry];
  },

  /** Removes the top route; an empty stack stays empty. */
  pop(stack: RouteStack): PopOutcome {
    if (stack.length === 0) return { stack, removed: [] };
    return { stack: stack.slice(0, -1), removed: [stack[stack.length - 1]] };
  },

  /**
   * Removes routes from the top until `test` holds for the top one. When no
   * route passes, only the bottom route stays: the module never empties
   * itself this way (the host closes it through its own screen).
   */
  popUntil(stack: RouteStack, test: (entry: RouteEntry) => boolean): PopOutcome {
    let end = stack.length;
    while (end > 1 && !test(stack[end - 1])) end--;
    return { stack: stack.slice(0, end), removed: stack.slice(end).reverse() };
  },

  top(stack: RouteStack): RouteEntry | null {
    return stack.length > 0 ? stack[stack.length - 1] : null;
  },
};
