/**
 * The state of one kind of request: which request it is for (its scope), the answer, whether one
 * is running and how the last one failed. A slice declares once how two scopes compare; an answer
 * or a failure for any scope but the last one asked for is then dropped, so a late answer never
 * shows in another's place.
 */
export interface RequestState<Scope, Value> {
  /** The request last asked for; the value, when present, is its answer. */
  scope?: Scope;
  value?: Value;
  loading: boolean;
  error?: string;
}

export interface RequestStateOps<Scope, Value> {
  initial: RequestState<Scope, Value>;
  /** Whether two requests ask for the same thing. */
  same: (a: Scope, b: Scope) => boolean;
  /** A request leaves: the value stays only when it answers the same request. */
  start(state: RequestState<Scope, Value>, scope: Scope | undefined): RequestState<Scope, Value>;
  /** An answer arrives for `scope`; it is kept only when that is the request last asked for. */
  accept(
    state: RequestState<Scope, Value>,
    scope: Scope | undefined,
    value: Value,
  ): RequestState<Scope, Value>;
  /** A request failed; without a scope the failure is taken as the last request's. */
  fail(state: RequestState<Scope, Value>, error: string, scope?: Scope): RequestState<Scope, Value>;
  /** Whether the state's value answers `scope`. */
  holds(state: RequestState<Scope, Value>, scope: Scope | undefined): boolean;
}

/** The request-state operations for scopes compared by `same`. */
export function requestState<Scope, Value>(
  same: (a: Scope, b: Scope) => boolean,
): RequestStateOps<Scope, Value> {
  // Before any request names its scope, every answer is taken.
  const asked = (state: RequestState<Scope, Value>, scope: Scope | undefined) =>
    state.scope === undefined || scope === undefined || same(state.scope, scope);
  return {
    initial: { loading: false },
    same,
    start(state, scope) {
      const keep =
        state.scope === undefined || scope === undefined
          ? state.scope === scope
          : same(state.scope, scope);
      return keep
        ? { scope, value: state.value, loading: true }
        : { scope, value: undefined, loading: true };
    },
    accept(state, scope, value) {
      if (!asked(state, scope)) return state;
      return { scope: scope ?? state.scope, value, loading: false };
    },
    fail(state, error, scope) {
      if (!asked(state, scope)) return state;
      return { ...state, loading: false, error };
    },
    holds(state, scope) {
      return (
        state.value !== undefined &&
        scope !== undefined &&
        state.scope !== undefined &&
        same(state.scope, scope)
      );
    },
  };
}

/** Scopes for requests that only ever ask for one thing. */
export const anyScope = (): boolean => true;
