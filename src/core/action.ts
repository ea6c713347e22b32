import type { ThunkAction, ThunkDispatch } from '@reduxjs/toolkit';
import type { AppAction } from './actions';
import type { Services } from './services';
import type { AppState } from './store';

export type { AppAction } from './actions';

/** The store's dispatch: catalogue actions and deferred actions, nothing else. */
export type AppDispatch = ThunkDispatch<AppState, Services, AppAction>;

/** A deferred action: run by the store with its dispatch operation and the run's services. */
export type Deferred<R = void> = ThunkAction<R, AppState, Services, AppAction>;

/** The direct form of a request procedure takes the dispatch operation itself. */
export type Dispatch = AppDispatch;
