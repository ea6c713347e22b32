import type { ThunkAction, ThunkDispatch } from 'redux-thunk';
import type { AppState } from './store';

/** A plain action: a catalogue type and an optional payload. */
export interface Action<P = unknown> {
  type: string;
  payload?: P;
}

export type AppDispatch = ThunkDispatch<AppState, undefined, Action>;

/** A deferred action: run by the store with its dispatch operation. */
export type Deferred<R = void> = ThunkAction<R, AppState, undefined, Action>;

/** The direct form of a request procedure takes the dispatch operation itself. */
export type Dispatch = AppDispatch;
