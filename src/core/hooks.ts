import { useDispatch, useSelector } from 'react-redux';
import type { AppDispatch } from './action';
import type { AppState } from './store';

/** The store's dispatch, typed for plain and deferred actions. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<AppState>();
