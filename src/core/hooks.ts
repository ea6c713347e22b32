import { useDispatch, useSelector, useStore } from 'react-redux';
import type { AppDispatch } from './action';
import type { AppState, AppStore } from './store';

/** The store's dispatch, typed for plain and deferred actions. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<AppState>();
/** The store itself, for effects that read the state once instead of following it. */
export const useAppStore = useStore.withTypes<AppStore>();
